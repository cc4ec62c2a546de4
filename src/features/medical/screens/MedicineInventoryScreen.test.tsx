/*
 * Checks the medicine cabinet and its add and edit sheet, first the pure rules as tables of input
 * and result, then the rendered screen against stubbed HTTP answers. A screen test stubs the
 * inventory read, renders, waits for a card or for loading to end, acts on the page, and then
 * checks what was sent and what is shown. The stubbed read does not learn of writes, so a new
 * stock or a new medicine seen after a save comes from the app's side and not from the read's
 * answer. The tests share one read counter, which is set back before each of them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverlayController, OverlayEntry } from '#/core/navigation/overlays';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { answerAlert, findAlert, findToast, toastTexts } from '#/testing/overlays';
import { ionButton, screenLoaded } from '#/testing/ion-controls';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { readStock, SheetText } from '../components/AddMedicineSheet';
import { formIcon } from '../components/medicine-form-icons';
import { MedicalService, Medicine } from '../medical-service';
import {
  filteredMedicines,
  InventoryText,
  MedicineInventoryScreen,
  stockBarFill,
} from './MedicineInventoryScreen';

/**
 * The well-stocked sample: 24 against a minimum of 6, so it carries no low mark. Several tests
 * spread it into variants, so a changed value here also shifts their expected numbers.
 */
const METFORMIN = {
  MedicineId: 301,
  MedicineName: 'Metformin',
  GenericName: 'Metformin hydrochloride',
  Dosage: '500mg',
  DosageForm: 'Tablet',
  UnitOfMeasure: 'mg',
  CurrentStock: 24,
  MinStockLevel: 6,
  Notes: 'With breakfast',
};
/**
 * Stock and minimum are both 2, which sits right on the border: a stock equal to its minimum
 * already counts as low. It has no Notes key, so a record lacking that field is read too.
 */
const SALBUTAMOL = {
  MedicineId: 302,
  MedicineName: 'Salbutamol',
  GenericName: 'Albuterol',
  Dosage: '100mcg',
  DosageForm: 'Inhaler',
  UnitOfMeasure: 'puffs',
  CurrentStock: 2,
  MinStockLevel: 2,
};

/**
 * Counts the inventory reads answered so far, which is how a test can tell that a reload took
 * place even when the list looks the same.
 */
let reads = 0;
/** Answers the inventory read with `items` as they are at each read. */
function answerInventory(items: unknown[] = [METFORMIN, SALBUTAMOL]) {
  // A handler added at run time goes ahead of the ones the server started with, so this answer
  // wins for the test.
  server.use(
    http.get(apiUrl('/api/medical/inventory'), () => {
      // Counted inside the handler, so a read raises the number when its request reaches the stub,
      // not when the screen asks for it.
      reads++;
      return HttpResponse.json(items);
    }),
  );
  // Hands back the very array the handler serialises, so a test can change it later and have the
  // next read answer differently.
  return items;
}

/**
 * One captured write: the path it went to and its parsed JSON body.
 */
interface Sent {
  path: string;
  body: Record<string, unknown>;
}
/** Answers every medical write with a success and records it. */
function recordWrites(answer: Record<string, unknown> = { success: true }): Sent[] {
  // The array is returned while still empty and fills as requests arrive, so it should be read
  // after waiting for some visible effect of the write.
  const sent: Sent[] = [];
  // The pattern needs two segments after "medical". The inventory read has one, so it passes by
  // this handler and is not recorded as a write.
  server.use(
    http.all(apiUrl('/api/medical/:a/:b'), async ({ request }) => {
      // The body is read as text first because a request may carry none, and JSON.parse throws on
      // an empty string. Such a request is recorded with an empty object.
      const text = await request.text();
      sent.push({
        path: new URL(request.url).pathname,
        body: (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>,
      });
      return HttpResponse.json(answer);
    }),
  );
  return sent;
}

/**
 * Finds the medicine by its heading and climbs to the list item, so later queries can be limited
 * to that one card. It waits for the heading, so it also serves as a wait for the list.
 */
const cardOf = async (name: string) =>
  (await screen.findByRole('heading', { name })).closest('li') as HTMLElement;
const loaded = screenLoaded;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event, replacing what stood in the field. Typing an empty
 * string therefore clears a default.
 */
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });

type Presented = Extract<OverlayEntry, { type: 'present' }>;
/**
 * Looks up the sheet among the overlay entries by the name the screen presents it under. Undefined
 * means that it is not open, which the tests use to tell a closed sheet from one that stayed.
 */
function sheetEntry(overlays: OverlayController): Presented | undefined {
  return overlays.entries.find(
    (e): e is Presented => e.type === 'present' && e.name === 'AddMedicineSheet',
  );
}

// The session is awaited so that user 7 is in place before any screen renders and starts to load.
beforeEach(async () => {
  reads = 0;
  await seedSession({ user: { id: '7' } });
});

describe('the rules of the cabinet', () => {
  const medicines = [METFORMIN, SALBUTAMOL].map((m) => Medicine.fromJson(m));

  // A search of blanks lists everything, yet a search with text is matched with its spaces: "
  // salb" finds nothing because no name holds that space. "albuterol" and "HYDRO" match through
  // the generic name, and case is ignored.
  it.each<[string, string[]]>([
    ['', ['Metformin', 'Salbutamol']],
    ['   ', ['Metformin', 'Salbutamol']],
    ['MET', ['Metformin']],
    ['albuterol', ['Salbutamol']],
    ['HYDRO', ['Metformin']],
    [' salb', []],
    ['in', ['Metformin']],
    ['xyz', []],
  ])('a search of %j finds %j', (search, names) => {
    expect(filteredMedicines(medicines, search).map((m) => m.medicineName)).toEqual(names);
  });

  // The bar is full at twice the minimum: 5 of 5 gives 5 / 10 = 0.5, and 30 of 5 gives 3, cut to
  // 1. A minimum of zero or below counts as full whatever the stock.
  it.each<[number, number, number]>([
    [5, 5, 0.5],
    [10, 5, 1],
    [30, 5, 1],
    [0, 5, 0],
    [0, 0, 1],
    [7, -1, 1],
  ])(
    'a stock of %i with a minimum of %i fills the bar to %d',
    (currentStock, minStockLevel, fill) => {
      expect(stockBarFill({ currentStock, minStockLevel })).toBe(fill);
    },
  );

  // Forms are matched by a part of the text, and a form matching none gets the bottle. "Syrup
  // drops" fits two pictures and must give the glass, which pins the order in which they are
  // tried.
  it.each<[string, string]>([
    ['Syrup', 'glass'],
    ['Oral liquid', 'glass'],
    ['Injection', 'syringe'],
    ['Flu vaccine', 'syringe'],
    ['Drops', 'drop'],
    ['Eye drop', 'drop'],
    ['Ointment', 'hands'],
    ['Cream', 'hands'],
    ['Capsule', 'pill'],
    ['Tablet', 'bottle'],
    ['Inhaler', 'bottle'],
    ['Spray', 'bottle'],
    ['', 'bottle'],
    ['Syrup drops', 'glass'],
  ])('the form %j is drawn as %s', (form, icon) => {
    expect(formIcon(form)).toBe(icon);
  });

  // The second argument of readStock is the value used for a blank field, here 10. A typed "0"
  // must stay 0 and not fall back to it. Signs, fractions, words and a number too large to hold
  // exactly read as null, which the sheet treats as an error.
  it.each<[string, number | null]>([
    ['', 10],
    ['  ', 10],
    ['0', 0],
    ['12', 12],
    [' 7 ', 7],
    ['-1', null],
    ['+3', null],
    ['2.5', null],
    ['ten', null],
    ['99999999999999999999', null],
  ])('a stock typed as %j reads %j', (typed, stock) => {
    expect(readStock(typed, 10)).toBe(stock);
  });
});

describe('the medicine cabinet', () => {
  // Salbutamol has 2 in stock and a minimum of 2, so its bar stands at 2 / 4, reported as 50. It
  // is low all the same, since the mark and the bar follow separate rules.
  it('shows each medicine with its stock, and marks only the low one', async () => {
    answerInventory();
    renderScreen(<MedicineInventoryScreen />);
    const metformin = await cardOf('Metformin');
    const salbutamol = await cardOf('Salbutamol');
    expect(within(metformin).getByText('Metformin hydrochloride')).toBeTruthy();
    expect(within(metformin).getByText('Dosage: 500mg (Tablet)')).toBeTruthy();
    expect(within(metformin).getByText('Current Stock: 24 mg')).toBeTruthy();
    expect(within(metformin).getByText('Min: 6')).toBeTruthy();
    expect(within(metformin).queryByText('LOW STOCK')).toBeNull();
    expect(within(salbutamol).getByText('LOW STOCK')).toBeTruthy();
    expect(salbutamol.className).toContain('lumora-medicine-card-low');
    expect(within(salbutamol).getByRole('meter').getAttribute('aria-valuenow')).toBe('50');
    expect(screen.getByText('Total Items').nextSibling?.textContent).toBe('2');
    const lowChip = screen.getByText('Low Stock Alert').parentElement as HTMLElement;
    expect(lowChip.textContent).toContain('1 items');
    expect(lowChip.className).toContain('lumora-medicine-stat-low');
  });

  // Metformin alone leaves the low count at zero, which changes the tone of the chip but does not
  // hide it.
  it('shows a grey low-stock chip when nothing is low', async () => {
    answerInventory([METFORMIN]);
    renderScreen(<MedicineInventoryScreen />);
    await cardOf('Metformin');
    const lowChip = screen.getByText('Low Stock Alert').parentElement as HTMLElement;
    expect(lowChip.textContent).toContain('0 items');
    expect(lowChip.className).toContain('lumora-medicine-stat-quiet');
  });

  // The two rows differ in why nothing is shown. With "aspirin" the total still reads 1, because
  // that chip counts the whole inventory and not the search result.
  it.each<[string, unknown[], string, string]>([
    ['an empty cabinet', [], '', InventoryText.empty],
    ['a search that matches nothing', [METFORMIN], 'aspirin', InventoryText.noMatch],
  ])('shows for %s the empty view with its text', async (_, items, search, text) => {
    answerInventory(items);
    renderScreen(<MedicineInventoryScreen />);
    await loaded();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search medicines' }), {
      target: { value: search },
    });
    expect(screen.getByText(text)).toBeTruthy();
    // Two buttons share this name: the one inside the empty view and the add button that the
    // screen shows at all times.
    expect(screen.getAllByRole('button', { name: 'Add Medicine' })).toHaveLength(2);
    expect(screen.getByText('Total Items').nextSibling?.textContent).toBe(String(items.length));
  });

  // The search "albu" is entered before the refresh. Once the second read has been answered,
  // Metformin must still be filtered out, so a reload may not clear the search box.
  it('keeps the search over a reload', async () => {
    answerInventory();
    renderScreen(<MedicineInventoryScreen />);
    await cardOf('Metformin');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'albu' } });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(reads).toBe(2));
    await cardOf('Salbutamol');
    expect(screen.queryByRole('heading', { name: 'Metformin' })).toBeNull();
  });

  // From 24, one dose in gives 25 and one out gives 23. The stubbed read keeps answering 24, so
  // the new number has to survive the reload that follows the write.
  it.each<[string, string, string, number]>([
    ['Add 1 dose', 'IN', 'Manual increment', 25],
    ['Deduct 1 dose', 'OUT', 'Manual intake decrement', 23],
  ])('%s sends one %s and shows the new stock', async (button, movementType, reason, stock) => {
    answerInventory([METFORMIN]);
    const sent = recordWrites();
    renderScreen(<MedicineInventoryScreen />);
    const card = await cardOf('Metformin');
    fireEvent.click(within(card).getByRole('button', { name: `${button} of Metformin` }));
    // Searches the card element found before the click, so this also needs the list to stay
    // mounted during the reload. A card built anew would leave this one detached with its old
    // text.
    await within(card).findByText(`Current Stock: ${stock} mg`);
    expect(sent.map((s) => [s.path, s.body.MovementType, s.body.Quantity, s.body.Reason])).toEqual([
      ['/api/medical/medicine/stock', movementType, 1, reason],
    ]);
    // The request states the movement, a direction and a quantity, and not the resulting stock.
    expect(sent[0]?.body).not.toHaveProperty('NewStock');
  });

  it('does nothing when a dose is deducted from an empty stock', async () => {
    answerInventory([{ ...METFORMIN, CurrentStock: 0 }]);
    const stock = vi.spyOn(MedicalService.instance, 'updateStock');
    const { overlays } = renderScreen(<MedicineInventoryScreen />);
    const card = await cardOf('Metformin');
    fireEvent.click(within(card).getByRole('button', { name: 'Deduct 1 dose of Metformin' }));
    // Lets pending promise callbacks run first, so a call or message that was merely a little late
    // would still be caught by the checks below.
    await act(() => Promise.resolve());
    expect(stock).not.toHaveBeenCalled();
    expect(toastTexts(overlays)).toEqual([]);
  });

  it('tells of a refused stock change', async () => {
    answerInventory([METFORMIN]);
    // The service answers false without sending anything, which is how it reports a change that
    // did not go through.
    vi.spyOn(MedicalService.instance, 'updateStock').mockResolvedValue(false);
    const { overlays } = renderScreen(<MedicineInventoryScreen />);
    const card = await cardOf('Metformin');
    fireEvent.click(within(card).getByRole('button', { name: 'Add 1 dose of Metformin' }));
    expect((await findToast(overlays, InventoryText.stockFailed)).durationMs).toBe(4000);
  });

  // The columns are the case, the button pressed, whether the service must be called, and whether
  // it refuses. An undefined button stands for closing the alert without choosing one.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['confirmed', 'Delete', true, false],
    ['cancelled', 'Cancel', false, false],
    ['dismissed', undefined, false, false],
    ['confirmed but refused', 'Delete', true, true],
  ])('deletes a medicine only when %s', async (_, press, deletes, refused) => {
    const listed = answerInventory([METFORMIN, SALBUTAMOL]);
    // A bare spy still runs the real method, so the confirmed case sends a true request. The
    // refused case replaces the result with false.
    const remove = vi.spyOn(MedicalService.instance, 'deleteMedicine');
    if (refused) remove.mockResolvedValue(false);
    const sent = recordWrites();
    const { overlays } = renderScreen(<MedicineInventoryScreen />);
    const card = await cardOf('Salbutamol');
    fireEvent.click(within(card).getByRole('button', { name: 'Actions for Salbutamol' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    const dialog = await findAlert(overlays, 'Delete Medicine');
    expect(dialog.options.message).toBe('Remove this medicine from your inventory?');
    // The backend forgets it as the phone does, so the reload does not bring it back.
    if (deletes && !refused) listed.pop();
    // The list has to be shortened before this answer, because the answer starts the delete and
    // the reload after it.
    await answerAlert(overlays, 'Delete Medicine', press);
    if (refused) {
      await findToast(overlays, InventoryText.deleteFailed);
    } else if (deletes) {
      await waitFor(() => expect(screen.queryByRole('heading', { name: 'Salbutamol' })).toBeNull());
      expect(sent.map((s) => s.path)).toEqual(['/api/medical/medicine/302']);
    }
    // Holds for the refused case as well: the service is asked once, and it is its result that is
    // false.
    expect(remove).toHaveBeenCalledTimes(deletes ? 1 : 0);
  });
});

describe('the add and edit sheet', () => {
  // Opens the sheet for a new medicine and returns the render harness, so a caller can reach the
  // overlays.
  async function openNew() {
    const harness = renderScreen(<MedicineInventoryScreen />);
    await loaded();
    // With an empty cabinet the name matches two buttons. The last in document order is the
    // screen's own add button, which is rendered after the list, so this works whether or not the
    // empty view is there.
    const [fab] = screen.getAllByRole('button', { name: 'Add Medicine' }).slice(-1);
    fireEvent.click(fab as HTMLElement);
    await screen.findByRole('heading', { name: 'Add New Medicine' });
    return harness;
  }

  // Clearing both number fields does not save zero: blank falls back to the defaults, 10 and 3.
  // The name is trimmed, an untouched dosage goes out as "1 dose", and the empty notes and the
  // missing id are left out of the body.
  it('starts a new medicine with the defaults and saves it with them', async () => {
    answerInventory([]);
    const sent = recordWrites({ success: true, MedicineId: 900 });
    const { overlays } = await openNew();
    expect(field('Current Stock').value).toBe('10');
    expect(field('Min Stock Level').value).toBe('3');
    expect((screen.getByLabelText('Form') as HTMLSelectElement).value).toBe('Tablet');
    type('Medicine Name (e.g. Paracetamol)*', '  Paracetamol ');
    type('Current Stock', '');
    type('Min Stock Level', '');
    fireEvent.click(ionButton('Save Medicine to Inventory'));
    const notice = await findToast(overlays, '✓ Added "Paracetamol" to inventory! (Stock: 10)');
    expect([notice.color, notice.durationMs]).toEqual(['#2E7D32', 3000]);
    expect(sheetEntry(overlays)).toBeUndefined();
    expect(sent[0]?.body).toMatchObject({
      MedicineName: 'Paracetamol',
      GenericName: '',
      Dosage: '1 dose',
      DosageForm: 'Tablet',
      MedicineType: 'Tablet',
      UnitOfMeasure: 'mg',
      CurrentStock: 10,
      MinStockLevel: 3,
    });
    expect(sent[0]?.body).not.toHaveProperty('Notes');
    expect(sent[0]?.body).not.toHaveProperty('MedicineId');
    // The read still answers an empty list, so this card shows that the saved medicine is kept by
    // the app over the reload.
    await cardOf('Paracetamol');
  });

  // Each row brings its own way of filling the sheet, since one wrong field is enough: the stock
  // rows give a valid name so that the name check does not answer first.
  it.each<[string, () => void, string]>([
    ['a blank name', () => type('Medicine Name (e.g. Paracetamol)*', '   '), SheetText.blankName],
    [
      'a negative stock',
      () => {
        type('Medicine Name (e.g. Paracetamol)*', 'Ibuprofen');
        type('Current Stock', '-4');
      },
      SheetText.badStock,
    ],
    [
      'a minimum with a fraction',
      () => {
        type('Medicine Name (e.g. Paracetamol)*', 'Ibuprofen');
        type('Min Stock Level', '1.5');
      },
      SheetText.badStock,
    ],
  ])('refuses %s, keeping what was typed', async (_, fill, message) => {
    answerInventory([]);
    const save = vi.spyOn(MedicalService.instance, 'saveMedicine');
    const { overlays } = await openNew();
    type('Generic Name (e.g. Acetaminophen)', 'Kept');
    fill();
    // Taken after the filling and before the save, so the comparison below covers the rejected
    // value itself and the untouched generic name.
    const before = [
      'Medicine Name (e.g. Paracetamol)*',
      'Current Stock',
      'Min Stock Level',
      'Generic Name (e.g. Acetaminophen)',
    ].map((l) => field(l).value);
    fireEvent.click(ionButton('Save Medicine to Inventory'));
    expect((await findToast(overlays, message)).durationMs).toBe(4000);
    expect(save).not.toHaveBeenCalled();
    expect(sheetEntry(overlays)).toBeDefined();
    expect(
      [
        'Medicine Name (e.g. Paracetamol)*',
        'Current Stock',
        'Min Stock Level',
        'Generic Name (e.g. Acetaminophen)',
      ].map((l) => field(l).value),
    ).toEqual(before);
  });

  // Unlike a rejected input, this save reaches the service and comes back false. The sheet must
  // stay, or the user would have to type everything again.
  it('keeps the sheet open with its values when the save is refused', async () => {
    answerInventory([]);
    vi.spyOn(MedicalService.instance, 'saveMedicine').mockResolvedValue(false);
    const { overlays } = await openNew();
    type('Medicine Name (e.g. Paracetamol)*', 'Ibuprofen');
    fireEvent.click(ionButton('Save Medicine to Inventory'));
    const notice = await findToast(overlays, SheetText.saveFailed);
    expect([notice.color, notice.durationMs]).toEqual(['#C62828', 4000]);
    expect(sheetEntry(overlays)).toBeDefined();
    expect(field('Medicine Name (e.g. Paracetamol)*').value).toBe('Ibuprofen');
    // waitFor repeats the lookup until it no longer throws, so the test ends once the save button
    // can be found again.
    await waitFor(() => ionButton('Save Medicine to Inventory'));
  });

  // "Cream" is not among the choices of the drop-down, which therefore shows "Tablet". Since the
  // user does not touch it, the save must send the stored form, unit and type, not what the
  // drop-down displays.
  it('edits a medicine with a form outside the eight, keeping that form and its unit', async () => {
    const cream = {
      ...METFORMIN,
      MedicineId: 305,
      MedicineName: 'Hydrocortisone',
      DosageForm: 'Cream',
      UnitOfMeasure: 'g',
      MedicineType: 'Topical',
      Notes: null,
    };
    answerInventory([cream]);
    const sent = recordWrites();
    const { overlays } = renderScreen(<MedicineInventoryScreen />);
    const card = await cardOf('Hydrocortisone');
    expect(card.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('hands');
    fireEvent.click(within(card).getByRole('button', { name: 'Actions for Hydrocortisone' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit Item' }));
    await screen.findByRole('heading', { name: 'Edit Medicine' });
    expect((screen.getByLabelText('Form') as HTMLSelectElement).value).toBe('Tablet');
    expect(field('Current Stock').value).toBe('24');
    expect(field('Notes & Storage Instructions').value).toBe('');
    type('Current Stock', '30');
    fireEvent.click(ionButton('Save Medicine to Inventory'));
    await findToast(overlays, '✓ Updated "Hydrocortisone" in inventory! (Stock: 30)');
    expect(sent[0]?.body).toMatchObject({
      MedicineId: 305,
      DosageForm: 'Cream',
      UnitOfMeasure: 'g',
      MedicineType: 'Topical',
      CurrentStock: 30,
    });
    await within(await cardOf('Hydrocortisone')).findByText('Current Stock: 30 g');
  });

  // The counterpart of the case above: a choice made in the drop-down is what goes out. The
  // stubbed answer has no success field, only an id.
  it('sends the form chosen in the drop-down', async () => {
    answerInventory([]);
    const sent = recordWrites({ MedicineId: 901 });
    await openNew();
    type('Medicine Name (e.g. Paracetamol)*', 'Amoxicillin');
    fireEvent.change(screen.getByLabelText('Form'), { target: { value: 'Capsule' } });
    fireEvent.click(ionButton('Save Medicine to Inventory'));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.body.DosageForm).toBe('Capsule');
  });

  it('reloads the list when the sheet is dismissed without a save', async () => {
    answerInventory([]);
    const { overlays } = await openNew();
    // The opening reads are taken as the base, so the check asks for exactly one more read after
    // the dismissal, however many came before.
    const before = reads;
    act(() => sheetEntry(overlays)?.close());
    await waitFor(() => expect(reads).toBe(before + 1));
  });
});
