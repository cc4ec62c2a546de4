/*
 * Pins down how raw answer bodies are interpreted, with tables of body text against the expected
 * result. The list reader, the success test and the id lookup are called directly, without a
 * backend, and each treats malformed input its own way: a list that is not JSON throws, a success
 * test passes it, and an id lookup gives null.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableAnswerError } from '#/core/api/unreadable-answer';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { assignedIdOf, isSuccessResponse, parseList } from './medical-answers';
import { Medicine } from './medical-records';

/**
 * Uses the real `Medicine.fromJson`, so the rows with a bad element depend on what that reader
 * refuses.
 */
const names = (body: string) =>
  parseList(body, Medicine.fromJson, '/api/medical/inventory').map((m) => m.medicineName);

describe('reading a list answer', () => {
  // One refused element empties the whole result, so 'A' is lost along with its bad neighbour. A
  // JSON string is decoded a second time, and if that fails the list is empty, whereas a body that
  // fails the first decoding throws, as the next test shows.
  it.each<[string, string, string[]]>([
    ['a bare array', '[{"MedicineName":"A"},{"medicineName":"B"}]', ['A', 'B']],
    ['an array inside a JSON string', JSON.stringify('[{"medicineName":"A"}]'), ['A']],
    ['an empty body', '', []],
    ['an empty array', '[]', []],
    ['an envelope object', '{"success":true,"data":[{"medicineName":"A"}]}', []],
    ['a JSON string holding no JSON', JSON.stringify('oops'), []],
    ['one element with an id as text', '[{"medicineName":"A"},{"MedicineId":"12"}]', []],
    ['one element that is not an object', '[{"medicineName":"A"},3]', []],
    ['a number', '7', []],
  ])('%s', (_, body, expected) => {
    expect(names(body)).toEqual(expected);
  });

  it.each([
    ['an HTML page', '<html><body>Sign in to the Wi-Fi</body></html>'],
    ['plain text', 'Service unavailable'],
    ['a list cut short', '[{"medicineName":"A"'],
  ])('refuses %s as an answer that could not be read, and logs where it came from', (_, body) => {
    expect(() => names(body)).toThrow(UnreadableAnswerError);
    const [logged] = ErrorLoggerService.instance.errors;
    expect(logged?.message).toBe("The server's answer could not be read: /api/medical/inventory");
    // Only the shape of the detail is checked, since the character count differs from row to row.
    expect(logged?.errorDetails).toMatch(/^not JSON \(\d+ characters/);
  });
});

describe('the success test of an answer', () => {
  // Just the first flag found in the order of `SUCCESS_KEYS` counts: with `IsSuccess` false and
  // `success` true, `success` is looked up first and the answer passes. The status is tested
  // before the body, so 300 fails even with `success` true.
  it.each<[number, string, boolean]>([
    [200, '', true],
    [204, '   ', true],
    [200, '{"success": false}', false],
    [200, '{"Success": "FALSE"}', false],
    [200, '{"ok": 0}', false],
    [200, '{"IsSuccess": false, "success": true}', true],
    [200, '{"isSuccess": false}', false],
    [200, '{"success": true}', true],
    [200, '{"success": 1}', true],
    [200, '{"success": "yes"}', true],
    [200, '{"success": null}', true],
    [200, '{"message": "done"}', true],
    [200, 'false', false],
    [200, 'true', true],
    [200, '0', false],
    [200, '2', true],
    [200, '-1', false],
    [200, JSON.stringify('{"success":false}'), false],
    [200, '[false]', true],
    [200, 'not json', true],
    [201, '{"Ok": "false"}', false],
    [199, '', false],
    [300, '{"success": true}', false],
    [500, '', false],
  ])('status %i with %j: %s', (status, bodyText, success) => {
    expect(isSuccessResponse({ status, bodyText })).toBe(success);
  });
});

describe("the id a save's answer gives a new item", () => {
  // Values must be positive whole numbers of type number, so 0, "48" and 4.5 give null.
  // `{"Data":46}` works because a value that is not an object is itself tried as the id.
  // `reminderId` is not among the keys looked up when 'medicineId' is asked for.
  it.each<[string, number | null]>([
    ['{"success":true,"MedicineId":41}', 41],
    ['{"medicineId":42}', 42],
    ['{"id":43}', 43],
    ['{"Id":44}', 44],
    ['{"success":true,"data":{"medicineId":45}}', 45],
    ['{"Data":46}', 46],
    ['47', 47],
    ['{"success":true}', null],
    ['{"medicineId":0}', null],
    ['{"medicineId":"48"}', null],
    ['{"medicineId":4.5}', null],
    ['{"reminderId":49}', null],
    ['', null],
    ['not json', null],
  ])('%j gives %j', (body, id) => {
    expect(assignedIdOf(body, 'medicineId')).toBe(id);
  });
});
