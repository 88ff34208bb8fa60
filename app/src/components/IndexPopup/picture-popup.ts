/**
 * The style of a popup that is only a picture: no card behind it and no width limit, since Vant keeps a
 * centred popup 16 px inside the screen's edges and these pictures are drawn nearly full width.
 */
export const PICTURE_POPUP_STYLE = { background: 'transparent', overflow: 'visible', maxWidth: 'none' } as const;
