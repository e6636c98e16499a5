/*
 * Checks how the two request holders behave when replies go wrong: `ListLoad` keeps its last good
 * rows, and `Submission` refuses a second run while one is pending. Requests are plain functions
 * returning promises, so no server is involved.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ListLoad } from './list-load';
import { Submission } from './submission';

describe('nothing on screen is lost on a bad reply', () => {
  it('a list keeps its rows when a reload fails or answers something that is not a list, and says why', async () => {
    const list = new ListLoad<{ id: number }>();
    expect(list.rows()).toBeUndefined();
    await list.load(async () => ({ data: [{ id: 1 }, { id: 2 }] }));
    expect(list.rows()).toEqual([{ id: 1 }, { id: 2 }]);

    await list.load(() => Promise.reject(new HttpErrorResponse({ status: 0 })));
    expect(list.rows()).toEqual([{ id: 1 }, { id: 2 }]);
    expect(list.failure()).toBe('تعذر الاتصال بالخادم، تأكد من الشبكة ثم أعد المحاولة');

    // This reply arrives but its `data` is an object, so `load` throws before it touches the rows.
    await list.load(async () => ({ data: { id: 3 } }));
    expect(list.rows()).toEqual([{ id: 1 }, { id: 2 }]);
    expect(list.failure()).toBe('وصل رد غير مفهوم من الخادم، لم يتغير شيء');
    expect(list.loading()).toBe(false);

    // An empty array is a valid answer: it replaces the rows and clears the earlier failure.
    await list.load(async () => ({ data: [] }));
    expect([list.rows(), list.failure()]).toEqual([[], null]);
  });

  it('a dialog sends its request once, and a refusal is kept for it to show', async () => {
    const submission = new Submission();
    // Assigned when `request` runs, since a promise executor runs at once; the test then decides
    // when the request finishes.
    let release!: (value: string) => void;
    let sent = 0;
    const request = () => {
      sent++;
      return new Promise<string>((resolve) => (release = resolve));
    };
    // Not awaited, so the first run is still busy when the second one is tried.
    const first = submission.run(request);
    expect(await submission.run(request)).toBeUndefined();
    expect([sent, submission.busy()]).toEqual([1, true]);
    release('saved');
    expect(await first).toBe('saved');

    const refused = await submission.run(() =>
      Promise.reject(new HttpErrorResponse({ status: 409, error: { message: 'الكود مستخدم من قبل' } })),
    );
    expect(refused).toBeUndefined();
    // The refusal is the message from the reply's body, and `busy` is released after a failure
    // too, so the form can be sent again.
    expect([submission.refusal(), submission.busy()]).toEqual(['الكود مستخدم من قبل', false]);
  });
});
