import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: the emergency contacts in five groups (receiving side and contacts). It exists so
 * the background cache sync can be handed it.
 */
export class ContactService {
  private static readonly holder = singleton(() => new ContactService());

  static get instance(): ContactService {
    return ContactService.holder.get();
  }

  private constructor() {}
}
