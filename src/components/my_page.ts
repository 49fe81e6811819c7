import type { ReactNode } from 'react';
import { PageRoute } from '../common/base/navigator';

/**
 * A page of a nested navigator (a flow of several steps, e.g. rating a trade): it makes the standard
 * page route whose content is the builder's view, kept alive while covered, not a full-screen dialog.
 * Not the "我的" tab's page, which is another class in pages/my.
 */
export class MyPage {
  readonly name: string;
  readonly key: string;
  readonly builder: () => ReactNode;

  constructor({ name, key, builder }: { name: string; key?: string; builder: () => ReactNode }) {
    this.name = name;
    this.key = key ?? name;
    this.builder = builder;
  }

  createRoute<T = unknown>(): PageRoute<T> {
    return new PageRoute<T>({ builder: this.builder, name: this.name, arguments: this });
  }

  toString(): string {
    return this.name;
  }
}
