// The mark of the classes whose instances a route takes. The route table's checks read the mark, so
// they need no import of the class (nor of its layer), and this module imports nothing.

/** The classes a route takes an instance of. */
export type RouteArgClass = 'GoodsEntity' | 'ImConversation' | 'PubProductModel' | 'PubNewsModel';

const kRouteArgClass = Symbol('routeArgClass');

/**
 * Marks `cls` (called once beside the class): its instances, and those of its subclasses, then pass
 * the route test of `name`, as `instanceof` would, without the test importing the class.
 */
export function markRouteArgClass(cls: { prototype: object }, name: RouteArgClass): void {
  Object.defineProperty(cls.prototype, kRouteArgClass, { value: name });
}

export function isInstanceOf(v: unknown, name: RouteArgClass): boolean {
  return v != null && typeof v === 'object' && (v as { [kRouteArgClass]?: unknown })[kRouteArgClass] === name;
}
