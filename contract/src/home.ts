/** A trending question offered on the home screen. */
export interface HotTitle {
  id: number;
  title: string;
}
