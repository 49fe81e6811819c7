/** The base of the drag grid's items: the position before the latest reorder step, and the drag flag. */
export class DragBean {
  /** Set by the grid; null until then. */
  index: number | null = null;
  /** The item is being dragged. */
  selected = false;
}

/** One picture of a picture grid: its server address, its local file and its upload progress. */
export class ImageEntity extends DragBean {
  /** The address on the image server; empty while not uploaded. */
  url: string;
  /** The picked file's path on the device; empty for a picture that came from the server. */
  localPath: string;
  /** Upload progress from 0.0 to 1.0. */
  progress: number;

  constructor({ localPath = '', url = '' }: { localPath?: string; url?: string } = {}) {
    super();
    this.url = url;
    this.localPath = localPath;
    this.progress = url !== '' ? 1.0 : 0.0;
  }
}
