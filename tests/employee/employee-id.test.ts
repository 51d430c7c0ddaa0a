import { isLinked, parseEmployeeId } from '@/employee/employee-id';

describe('parseEmployeeId', () => {
  it.each<[string, number | undefined]>([
    ['34', 34],
    [' 34 ', 34],
    ['034', 34],
    ['34.0', 34],
    ['\t7\n', 7],
    ['', undefined],
    ['   ', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['3.5', undefined],
    ['abc', undefined],
    ['34abc', undefined],
    ['3 4', undefined],
    ['Infinity', undefined],
    // Too large to be sent exactly as a JSON number.
    ['9007199254740993', undefined],
    ['0x22', undefined],
    ['3.4e1', undefined],
    ['1e1', undefined],
    ['+34', undefined],
    ['34.00000000000000001', undefined],
  ])('%p gives %p', (text, id) => {
    expect(parseEmployeeId(text)).toBe(id);
  });
});

describe('isLinked', () => {
  it.each<[unknown, boolean]>([
    [{ employee_id: 101 }, true],
    [{ employee_id: 0 }, true],
    [{ employee_id: null }, false],
    [{}, false],
    [null, false],
  ])('%p is linked: %p', (me, linked) => {
    expect(isLinked(me as Parameters<typeof isLinked>[0])).toBe(linked);
  });
});
