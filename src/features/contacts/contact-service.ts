import { singleton } from '#/core/registry/singleton';

/**
 * The emergency contacts in five groups. Stands in until the receiving side and contacts
 * land: it exists so the background cache sync can be handed it.
 */
export class ContactService {
  private static readonly holder = singleton(() => new ContactService());

  static get instance(): ContactService {
    return ContactService.holder.get();
  }

  private constructor() {}
}
