/** What is reported: a goods item, a post or a comment. */
export class ReportType {
  static readonly product = new ReportType('product');
  static readonly news = new ReportType('news');
  static readonly comment = new ReportType('comment');
  static readonly values: readonly ReportType[] = [ReportType.product, ReportType.news, ReportType.comment];

  private constructor(readonly name: string) {}

  toString(): string {
    return `ReportType.${this.name}`;
  }
}
