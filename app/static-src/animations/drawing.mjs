// Pieces the animations share: the product palette, text, the leaf, the assistant's face.

export const COLORS = {
  dark: '#004c25',
  lime: '#aede34',
  green: '#3BBD60',
  deepGreen: '#0b5e33',
  paleGreen: '#eef6e8',
  leafVein: '#23843f',
  spot: '#b7791f',
  spotRim: '#8a5a14',
  ink: '#1f2d24',
  grey: '#8a958d',
  lightGrey: '#dfe6e0',
  userBlue: '#3b82f6',
  white: '#ffffff',
};

function escapeXml(value) {
  return String(value).replace(
    /[&<>"]/g,
    (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[character],
  );
}

/** A line of real text; `anchor` is start, middle or end. */
export function text(x, y, content, { size = 28, weight = 400, fill = COLORS.ink, anchor = 'start' } = {}) {
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" font-family="Noto Sans CJK SC">${escapeXml(content)}</text>`;
}

/** A whole picture of the given size on a plain background. */
export function svg(width, height, background, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${background}"/>${body}</svg>`
  );
}

/** A leaf standing upright, centred on (x, y), `size` tall, with its veins and, if asked, disease spots. */
export function leaf(x, y, size, { spots = [] } = {}) {
  const scale = size / 300;
  const veins = [-90, -40, 10, 60]
    .map((offset) => {
      const spread = 70 - Math.abs(offset) * 0.25;
      return (
        `<path d="M0 ${offset} Q ${spread * 0.6} ${offset - 20} ${spread} ${offset - 48}" fill="none" stroke="${COLORS.leafVein}" stroke-width="5" stroke-linecap="round"/>` +
        `<path d="M0 ${offset} Q ${-spread * 0.6} ${offset - 20} ${-spread} ${offset - 48}" fill="none" stroke="${COLORS.leafVein}" stroke-width="5" stroke-linecap="round"/>`
      );
    })
    .join('');
  const spotShapes = spots
    .map(
      ([spotX, spotY, radius]) =>
        `<ellipse cx="${spotX}" cy="${spotY}" rx="${radius}" ry="${radius * 0.8}" fill="${COLORS.spot}" stroke="${COLORS.spotRim}" stroke-width="3"/>`,
    )
    .join('');
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<path d="M0 -150 C 100 -112 128 -8 0 150 C -128 -8 -100 -112 0 -150 Z" fill="${COLORS.green}"/>` +
    `<path d="M0 -130 L0 185" stroke="${COLORS.leafVein}" stroke-width="7" stroke-linecap="round" fill="none"/>` +
    `${veins}${spotShapes}</g>`
  );
}

/** Where the disease spots of the scanned leaf lie, in the leaf's own units (300 tall). */
export const LEAF_SPOTS = [
  [-38, -52, 14],
  [30, 8, 18],
  [-24, 62, 12],
];

/** The assistant: a round face with a sprout on top, centred on (x, y), `radius` wide. */
export function assistantFace(x, y, radius) {
  const unit = radius / 80;
  return (
    `<g transform="translate(${x} ${y}) scale(${unit})">` +
    `<path d="M0 -78 C -6 -104 -30 -118 -58 -112 C -50 -88 -28 -78 0 -78 Z" fill="${COLORS.lime}"/>` +
    `<path d="M0 -78 C 8 -110 36 -126 66 -118 C 56 -90 30 -78 0 -78 Z" fill="${COLORS.green}"/>` +
    `<path d="M0 -78 L0 -60" stroke="${COLORS.lime}" stroke-width="6" stroke-linecap="round"/>` +
    `<circle r="80" fill="${COLORS.white}"/>` +
    `<rect x="-58" y="-34" width="116" height="64" rx="32" fill="${COLORS.dark}"/>` +
    `<ellipse cx="-24" cy="-2" rx="9" ry="13" fill="${COLORS.lime}"/>` +
    `<ellipse cx="24" cy="-2" rx="9" ry="13" fill="${COLORS.lime}"/>` +
    `<path d="M-22 48 Q 0 62 22 48" fill="none" stroke="${COLORS.dark}" stroke-width="7" stroke-linecap="round"/>` +
    `</g>`
  );
}

/** Viewfinder corners around a box. */
export function viewfinder(x, y, width, height, { length = 56, color = COLORS.dark, stroke = 10 } = {}) {
  const corner = (cornerX, cornerY, horizontal, vertical) =>
    `<path d="M${cornerX + horizontal * length} ${cornerY} L${cornerX} ${cornerY} L${cornerX} ${cornerY + vertical * length}" fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"/>`;
  return (
    corner(x, y, 1, 1) +
    corner(x + width, y, -1, 1) +
    corner(x, y + height, 1, -1) +
    corner(x + width, y + height, -1, -1)
  );
}
