/** The result kinds of a scan, each the key of its nested object in a ScanResult. */
export const SCAN_KINDS = ['disease', 'plant', 'item', 'scenery', 'animals', 'snapshots'] as const;

export type ScanKind = (typeof SCAN_KINDS)[number];

/** The fields of each kind, in the order the scan screen shows them. */
export const SCAN_KIND_FIELDS = {
  disease: ['agr', 'phy', 'che', 'bio', 'treatment'],
  plant: ['description', 'feature', 'care', 'disease'],
  item: ['feature', 'function', 'brand'],
  scenery: ['core', 'ele', 'tips'],
  animals: ['description', 'habits', 'distribution', 'reproduction'],
  snapshots: ['items', 'styles'],
} as const satisfies Record<ScanKind, readonly string[]>;

/** Fields that hold a list of texts (the screen also accepts one text with commas). */
export const SCAN_LIST_FIELDS = ['treatment', 'brand', 'items'] as const;

/** The object under a kind's key: its title, summary and the kind's fields. */
export interface ScanKindData {
  name: string;
  summary: string;
  [field: string]: string | string[];
}

/** The document the joined fragments of a scan prediction make (nested layout). */
export interface ScanResult {
  /** Identifier of this recognition; sent with follow-up questions and feedback. */
  recognition_id: string;
  /** Image paths separated by commas, for the carousel. */
  img: string;
  /** Name of what was recognised. */
  pdName: string;
  summary: string;
  disease?: ScanKindData;
  plant?: ScanKindData;
  item?: ScanKindData;
  scenery?: ScanKindData;
  animals?: ScanKindData;
  snapshots?: ScanKindData;
  /** Set by the screen after feedback. */
  isCheck?: boolean;
  isYes?: boolean;
  isNo?: boolean;
}

/** What a scan prediction sends instead of a result when the photo cannot be named. */
export interface ScanRefusal {
  code: 204;
  result: {
    /** The text to show. */
    msg: string;
    /** Image-host path of a picture to show. */
    img?: string;
  };
}

/** Body of POST /py/recognize/useful. */
export interface RecognizeUsefulBody {
  recognition_id: string;
  useful: boolean;
}
