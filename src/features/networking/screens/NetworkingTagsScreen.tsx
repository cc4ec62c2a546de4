/*
 * Loads the offered tags and the stored ones, lets chips toggle ids in a single `UserProfileTags`
 * record, and posts that whole record on Save. Switching tabs changes only `tabIndex`, so choices
 * made on other tabs stay in the record. `loadState` decides what the header offers: Save appears
 * only after the stored tags have been read, because saving replaces them. A successful save pops
 * the screen and hands the record to the opener, while a refused one leaves everything in place
 * for another try.
 */
import { useEffect, useId, useState, type CSSProperties } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { NetworkingTagsService } from '#/features/networking/networking-tags-service';
import type { PersonaType } from '#/features/networking/persona-type';
import { UserProfileTags } from '#/features/networking/records/profile-tags';
import { useIsShown } from '#/hooks/use-is-shown';
import { debugLog } from '#/utils/debug';
import type { JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { notice } from './persona-editing/persona-media-dialogs';
import { accentStyle, personaAccent, personaWord } from './persona-editing/persona-look';
import {
  categoriesFor,
  itemsFor,
  tagTabsFor,
  toggledTags,
  type LookupItem,
  type TagTab,
} from './persona-editing/tag-lookups';
import { SaveAction } from './persona-editing/SaveAction';
import './persona-editing/persona-editing.css';

type LoadState = 'loading' | 'loaded' | 'failed';

const LOAD_FAILED = 'Your tags could not be loaded. Reload to try again.';

/**
 * The accent is set inline only when selected; otherwise the empty style leaves the look to the
 * stylesheet. `aria-pressed` tells assistive technology the same state.
 */
function TagChip(props: { item: LookupItem; selected: boolean; accent: string; onTap(): void }) {
  const look: CSSProperties = props.selected
    ? { background: props.accent, borderColor: props.accent }
    : {};
  return (
    <button
      type="button"
      className="pe-chip"
      aria-pressed={props.selected}
      style={look}
      onClick={props.onTap}
    >
      {props.item.name}
    </button>
  );
}

/** The tags of one persona, chosen tab by tab from the backend's lookups and saved together. */
export function NetworkingTagsScreen(props: { personaType: PersonaType }) {
  const { personaType } = props;
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [service] = useState(() => new NetworkingTagsService());
  const tabs = tagTabsFor(personaType);
  const accent = personaAccent(personaType);
  const [tabIndex, setTabIndex] = useState(0);
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const [saving, setSaving] = useState(false);
  const [lookups, setLookups] = useState<JsonObject>({});
  const [tags, setTags] = useState(() => new UserProfileTags());
  // Gives each mounted screen its own id prefix, so tabs and panel stay correctly linked when two
  // such screens are on the stack.
  const tabsId = useId();

  const load = async () => {
    // Needed for Reload, which starts from 'failed': the error and the button give way to the
    // loading state.
    setLoadState('loading');
    // Starts out as 'failed', so an exception or a missing result needs no further handling; only
    // stored tags that were really read change it to 'loaded'.
    let state: LoadState = 'failed';
    try {
      const offered = await service.getLookupsByPersona(personaType);
      // A failed read is told apart from "no tags yet": saving over it would erase them all.
      const stored = await service.readTagsForEditing(personaType);
      // Skipped once the screen is no longer shown, as is the final `setLoadState`. With nothing
      // stored the record becomes empty, but the state stays 'failed' and Save is not offered.
      if (isShown()) {
        setLookups(offered);
        setTags(stored ?? new UserProfileTags());
      }
      if (stored) state = 'loaded';
    } catch (e) {
      // The cause goes to the debug log only; the user sees the general text in `LOAD_FAILED`.
      debugLog(`[NetworkingTagsScreen] _load error: ${textForm(e)}`);
    }
    if (isShown()) setLoadState(state);
  };

  useEffect(() => {
    void load();
    // One load when the screen opens; Reload runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A refusal touches neither `tags` nor the stack, so the next tap on Save sends the same choices
  // again.
  const save = async () => {
    setSaving(true);
    const saved = await service.saveTags(personaType, tags);
    // If the user has already left, popping here would take another screen off the stack.
    if (!isShown()) return;
    setSaving(false);
    notice(overlays, saved ? 'Tags saved' : 'Failed to save tags', saved ? 'success' : 'error');
    // The record passed to `pop` is the one just saved, so the opener can use it without reading
    // it again.
    if (saved) navigator.pop(tags);
  };

  // While loading there is no header action at all, so nothing can be saved before the stored tags
  // are in.
  const action =
    loadState === 'loaded' ? (
      <SaveAction busy={saving} onSave={() => void save()} />
    ) : loadState === 'failed' ? (
      <button type="button" className="pe-header-action" onClick={() => void load()}>
        Reload
      </button>
    ) : null;

  const buildTagGrid = (tagTab: TagTab) => {
    // The test for emptiness uses the items of the tab as a whole, even when it is shown by
    // category: one category with no items gives zero, and the message appears instead of an empty
    // grid.
    const items = itemsFor(tagTab, lookups);
    if (items.length === 0) {
      return <p className="lumora-centred pe-no-options">No {tagTab.name} options available</p>;
    }
    // Holds stored ids that may not be offered any more. They count here without having a chip:
    // stored [1, 99] with only 1 on offer reads "2 selected".
    const selected = tags[tagTab.list];
    // Keys come from positions, such as "0-0" and "1-0", because the same id can occur in two
    // categories. The updater form of `setTags` builds each tap on the result of the one before,
    // even when several come before the next render.
    const chip = (item: LookupItem, key: string) => (
      <TagChip
        key={key}
        item={item}
        selected={selected.includes(item.id)}
        accent={accent}
        onTap={() => setTags((t) => toggledTags(t, tagTab, item.id))}
      />
    );
    return (
      <>
        <p className="pe-selected-count">{selected.length} selected</p>
        {tagTab.readAs === 'categories' ? (
          categoriesFor(tagTab, lookups).map((category, c) =>
            category.items.length === 0 ? null : (
              <section key={c} aria-label={category.name}>
                <h3
                  className="pe-category"
                  style={{ color: 'var(--pe-accent-text)', opacity: 0.8 }}
                >
                  {category.name.toUpperCase()}
                </h3>
                <div className="pe-chips">
                  {category.items.map((item, i) => chip(item, `${c}-${i}`))}
                </div>
              </section>
            ),
          )
        ) : (
          <div className="pe-chips">{items.map((item, i) => chip(item, String(i)))}</div>
        )}
      </>
    );
  };

  // Guards against an index past the end: business has six tabs and social four, so index 5 with
  // the social tabs would find nothing and shows the first tab instead.
  const current = tabs[tabIndex] ?? tabs[0]!;
  return (
    <ScreenScaffold
      testId="networking-tags-screen"
      title={`${personaWord(personaType)} Tags`}
      toolbarColor="dark"
      contentClassName="pe-page"
      actions={action}
    >
      <div style={accentStyle(personaType) as CSSProperties}>
        <div className="pe-tabs" role="tablist" aria-label="Tag groups">
          {tabs.map((t, i) => (
            <button
              key={t.name}
              type="button"
              role="tab"
              id={`${tabsId}-${i}`}
              aria-selected={i === tabIndex}
              aria-controls={`${tabsId}-panel`}
              className="pe-tab"
              onClick={() => setTabIndex(i)}
            >
              {t.name}
            </button>
          ))}
        </div>
        <div
          role="tabpanel"
          id={`${tabsId}-panel`}
          aria-labelledby={`${tabsId}-${tabIndex}`}
          className="pe-tab-page"
        >
          <ContentLadder
            loading={loadState === 'loading'}
            error={loadState === 'failed' ? LOAD_FAILED : null}
            onRetry={() => void load()}
          >
            {buildTagGrid(current)}
          </ContentLadder>
        </div>
      </div>
    </ScreenScaffold>
  );
}
