/*
 * Feeds the tags screen hand-written lookups and stored tags to check how it copes with other key
 * names, shared ids, empty groups, failed lookups and absent tags. `openWith` installs the
 * handlers and renders the business screen, and posted bodies are collected in an array that the
 * cases poll after clicking Save. The case with failing lookups sets up its own handlers, because
 * `openWith` answers the lookups with success.
 */
import { fireEvent, screen } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { NetworkingTagsScreen } from './NetworkingTagsScreen';

/**
 * Wraps data in the success envelope that the handlers here answer with.
 */
const ok = (Data: unknown) => HttpResponse.json({ Success: true, Data });

/** The business screen over these lookups and stored tags; answers what Save posts. */
async function openWith(lookups: unknown, tags: unknown) {
  await seedSession();
  // The array is returned while still empty and filled by the POST handler later, so callers must
  // keep the reference and wait for it to grow.
  const posted: unknown[] = [];
  server.use(
    http.get(apiUrl('/api/networking/lookup/all/business'), () => ok(lookups)),
    http.get(apiUrl('/api/networking/profile/business/tags'), () => ok(tags)),
    http.post(apiUrl('/api/networking/profile/business/tags'), async ({ request }) => {
      posted.push(await request.json());
      return ok(null);
    }),
  );
  renderScreen(<NetworkingTagsScreen personaType="business" />);
  return posted;
}

/**
 * Turns pairs into lookup items: `cat('Tech', [[1, 'Software']])` gives a category "Tech" holding
 * `{ id: 1, name: 'Software' }`.
 */
const cat = (name: string, items: [number, string][]) => ({
  categoryName: name,
  items: items.map(([id, n]) => ({ id, name: n })),
});

describe('the tags screen over lookups of other shapes', () => {
  it('fills tabs from fallback keys, shows shared ids in both places and counts ids no longer offered', async () => {
    // The lookups mix `industries` with `BusinessStages`, and the stored tags use `IndustryIds`
    // where a save posts `Industries`. Id 1 is offered in two categories and id 99 in none.
    const posted = await openWith(
      {
        industries: [cat('Tech', [[1, 'Software']]), cat('Also', [[1, 'Software again']])],
        businessGoals: [cat('Growth', [])],
        BusinessStages: [cat('Early', [[7, 'Idea']]), cat('Late', [[8, 'Exit']])],
      },
      { IndustryIds: [1, 99] },
    );
    // Both stored ids count, although only 1 has a chip.
    expect(await screen.findByText('2 selected')).toBeInTheDocument();
    // Selection is held by id, so the two chips for id 1 are pressed together.
    expect(screen.getByRole('button', { name: 'Software' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Software again' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Switching off either chip removes id 1 from the list, which releases the other chip as well
    // and leaves [99].
    fireEvent.click(screen.getByRole('button', { name: 'Software again' }));
    expect(screen.getByRole('button', { name: 'Software' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(screen.getByText('1 selected')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Goals' }));
    // "Growth" exists but holds no items, and a tab whose categories are all empty counts as
    // having no options.
    expect(screen.getByText('No Goals options available')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Stage' }));
    // Grouped stages show as one set of chips, without headings.
    expect(screen.getByRole('button', { name: 'Exit' })).toBeInTheDocument();
    // Headings are written in capitals, so "EARLY" is the text that would appear if this tab were
    // shown by category.
    expect(screen.queryByText('EARLY')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The click returns before the request has been made, hence the polling.
    await expect.poll(() => posted).toHaveLength(1);
    // Id 99 has no chip to switch it off, but it is kept and sent back, so a save does not drop
    // stored tags that are no longer offered.
    expect(posted[0]).toMatchObject({ Industries: [99], BusinessStages: [] });
  });

  // Failed lookups and failed tags are treated differently: without lookups the screen still
  // counts as loaded and Save is offered, since the stored tags are known.
  it('shows every tab without options when the lookups fail, and still saves the stored tags', async () => {
    await seedSession();
    const posted: unknown[] = [];
    server.use(
      http.get(apiUrl('/api/networking/lookup/all/business'), () => HttpResponse.error()),
      http.get(apiUrl('/api/networking/profile/business/tags'), () => ok({ Industries: [5] })),
      http.post(apiUrl('/api/networking/profile/business/tags'), async ({ request }) => {
        posted.push(await request.json());
        return ok(null);
      }),
    );
    renderScreen(<NetworkingTagsScreen personaType="business" />);
    // With no options the message takes the place of the whole grid, so there is no "1 selected"
    // to wait for here.
    expect(await screen.findByText('No Industry options available')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect.poll(() => posted).toHaveLength(1);
    // The stored 5 survives the save though no chip was ever shown for it.
    expect(posted[0]).toMatchObject({ Industries: [5] });
  });

  // A null payload and an object without lists are both successful answers, so they must give an
  // empty set of tags that can be edited and saved.
  it.each([
    ['an empty payload', null],
    ['no lists at all', {}],
  ])('reads %s as no tags yet, not as a failure', async (_, tags) => {
    await openWith({ Industries: [cat('Tech', [[1, 'Software']])] }, tags);
    expect(await screen.findByText('0 selected')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});
