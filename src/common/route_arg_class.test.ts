/*
 * Marks two local classes as the module loads, then runs each value of a table through
 * `isInstanceOf` for the single name 'GoodsEntity'.
 */
import { describe, expect, test } from 'vitest';
import { isInstanceOf, markRouteArgClass } from './route_arg_class';

class Goods {}
/**
 * Left unmarked: its instances reach the mark on `Goods.prototype` through the prototype chain.
 */
class SpecialGoods extends Goods {}
class Draft {}
class Unmarked {}
markRouteArgClass(Goods, 'GoodsEntity');
markRouteArgClass(Draft, 'PubProductModel');

describe('route argument classes, checked by their mark', () => {
  test.each([
    { name: 'an instance', value: new Goods(), passes: true },
    { name: 'an instance of a subclass', value: new SpecialGoods(), passes: true },
    { name: 'an instance of another marked class', value: new Draft(), passes: false },
    { name: 'an instance of an unmarked class', value: new Unmarked(), passes: false },
    { name: 'a plain object with the same fields', value: { ...new Goods() }, passes: false },
    { name: 'the class itself', value: Goods, passes: false },
    { name: 'null', value: null, passes: false },
    { name: 'a text', value: 'GoodsEntity', passes: false },
  ])('$name: $passes', ({ value, passes }) => {
    // The spread copy fails because its prototype is `Object.prototype`, and `Goods` itself
    // because its `typeof` is 'function'.
    expect(isInstanceOf(value, 'GoodsEntity')).toBe(passes);
  });
});
