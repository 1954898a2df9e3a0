import type { PropertyDeclaration, ReactiveElement } from 'lit';
import { property } from 'lit/decorators/property.js';

/**
 * A published property: a Lit reactive property whose change reaction `<name>Changed(old)` runs
 * synchronously, before the re-render, and only when the new value differs (`!==`) from the old one.
 * Setting the value a property already holds therefore does nothing; menus, counters and filters
 * rely on that.
 */
export function published<C extends ReactiveElement, V>(options?: PropertyDeclaration<V>) {
  return (
    target: ClassAccessorDecoratorTarget<C, V>,
    context: ClassAccessorDecoratorContext<C, V>,
  ): ClassAccessorDecoratorResult<C, V> => {
    const lit = property(options as PropertyDeclaration)(target, context) as ClassAccessorDecoratorResult<
      C,
      V
    >;
    const reaction = `${String(context.name)}Changed`;
    return {
      ...lit,
      set(this: C, value: V) {
        const old = target.get.call(this);
        lit.set?.call(this, value);
        if (old !== value) {
          const handler = (this as unknown as Record<string, unknown>)[reaction];
          if (typeof handler === 'function') handler.call(this, old);
        }
      },
    };
  };
}
