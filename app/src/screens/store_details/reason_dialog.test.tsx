/*
 * Tests the dialog that asks why a delivery is cancelled, along with its two exported helpers for
 * the submit rule and the note's height. `show` renders it with the cancellation reasons and
 * records what `onClose` receives; the tests then press and type through visible texts and labels.
 * Closing yields the chosen reason with a trimmed note, or undefined for Back, and a refused
 * submit does not close at all.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { REMARKS_MAX_LENGTH } from '../../api/contract';
import { Delivery } from '../../models';
import {
  canSubmit,
  CANCEL_REASONS,
  NOTE_LINE_HEIGHT,
  noteFieldHeight,
  ReasonDialog,
  type ReasonChoice,
} from './reason_dialog';

/**
 * `onClose` only records and `visible` stays set, so the dialog remains on screen after a submit
 * and can still be queried.
 */
function show() {
  // An undefined entry means closed without a choice, while an empty list means `onClose` was not
  // called; the tests rely on that difference.
  const closed: (ReasonChoice | undefined)[] = [];
  render(
    <PaperProvider>
      <ReasonDialog
        visible
        title="Cancel Delivery"
        prompt="This is usually due to the receiver, not the driver. Why is it cancelled?"
        reasons={CANCEL_REASONS}
        submitLabel="Cancel Delivery"
        outcome={Delivery.cancelOutcome}
        onClose={(c) => closed.push(c)}
      />
    </PaperProvider>,
  );
  // The title and the submit button carry the same text, title first, so index 1 is the button.
  const submit = () => screen.getAllByText('Cancel Delivery')[1];
  // A function, not a value, so each call looks the button up again after a press or a change of
  // text. A missing accessibility state counts as enabled.
  const submitEnabled = () =>
    !screen.getByRole('button', { name: 'Cancel Delivery' }).props.accessibilityState?.disabled;
  return { closed, submit, submitEnabled };
}

describe('canSubmit', () => {
  // Without a reason no note is enough. "Other" needs a note with more than blanks in it, while a
  // named reason stands without one.
  it.each([
    [undefined, 'some note', false],
    ['Other', '   ', false],
    ['Other', ' x ', true],
    ['Store closed', '', true],
  ])('reason %s with note %j: %s', (reason, note, ok) => {
    expect(canSubmit(reason, note)).toBe(ok);
  });
});

describe('ReasonDialog', () => {
  it('offers the seven reasons and keeps submit off until one is chosen', () => {
    const { submitEnabled } = show();
    // `getByText` throws unless exactly one element matches, so this also fails on a reason listed
    // twice.
    for (const r of CANCEL_REASONS) expect(screen.getByText(r)).toBeTruthy();
    // The note is typed before any reason is chosen, to show that text alone does not enable
    // submit.
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'typed first');
    expect(submitEnabled()).toBe(false);
    fireEvent.press(screen.getByText('Payment not ready'));
    expect(submitEnabled()).toBe(true);
  });

  it('asks for a description with "Other" and relabels the note when switching away', () => {
    const { submitEnabled } = show();
    fireEvent.press(screen.getByText('Other'));
    const field = screen.getByLabelText('Describe the reason');
    fireEvent.changeText(field, '   ');
    expect(submitEnabled()).toBe(false);
    fireEvent.changeText(field, 'a');
    expect(submitEnabled()).toBe(true);
    // The note is emptied first, so submit being enabled at the end is due to the new reason and
    // not to leftover text.
    fireEvent.changeText(field, '');
    fireEvent.press(screen.getByText('Store closed'));
    expect(screen.getByLabelText('Note (optional)')).toBeTruthy();
    expect(submitEnabled()).toBe(true);
  });

  // The first two reasons close the order and the other two send it back to the office. The line
  // comes from `Delivery.cancelOutcome`, which `show` passes in.
  it.each([
    [
      'Customer refused the order',
      'The order will be closed. The office can still send it out again.',
    ],
    [
      'Wrong or incomplete order',
      'The order will be closed. The office can still send it out again.',
    ],
    ['Store closed', 'The order goes back to the office to be delivered on another day.'],
    ['Other', 'The order goes back to the office to be delivered on another day.'],
  ])('shows the outcome of "%s"', (reason, line) => {
    show();
    fireEvent.press(screen.getByText(reason));
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('returns the reason with the note trimmed', () => {
    const { closed, submit } = show();
    fireEvent.press(screen.getByText('No one to receive'));
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '  came back at 3  ');
    fireEvent.press(submit());
    expect(closed).toEqual([{ reason: 'No one to receive', note: 'came back at 3' }]);
  });

  it('returns an empty note when none was typed', () => {
    const { closed, submit } = show();
    fireEvent.press(screen.getByText('Store closed'));
    fireEvent.press(submit());
    expect(closed).toEqual([{ reason: 'Store closed', note: '' }]);
  });

  it('returns nothing on Back', () => {
    const { closed } = show();
    // A reason is chosen first to prove that Back discards it.
    fireEvent.press(screen.getByText('Store closed'));
    fireEvent.press(screen.getByText('Back'));
    expect(closed).toEqual([undefined]);
  });
});

describe('the note', () => {
  // The field's style may be a nested list, so it is flattened to read the height that takes
  // effect.
  const noteHeight = () =>
    StyleSheet.flatten(screen.getByLabelText('Note (optional)').props.style).height as number;

  it('stops at the length the service takes', () => {
    show();
    expect(screen.getByLabelText('Note (optional)').props.maxLength).toBe(REMARKS_MAX_LENGTH);
  });

  it('refuses a longer note that got past the field, says why, and keeps what was typed', () => {
    const { closed, submit } = show();
    fireEvent.press(screen.getByText('Store closed'));
    // One character over the limit. The simulated event delivers the text whole, without the
    // field's `maxLength` cutting it, which leaves the check on submit to catch it.
    const pasted = 'x'.repeat(REMARKS_MAX_LENGTH + 1);
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), pasted);
    fireEvent.press(submit());
    // The refused submit has not called `onClose`, so the driver can shorten the note instead of
    // typing it again.
    expect(closed).toEqual([]);
    expect(
      screen.getByText('The note is too long: keep it to 2000 characters (it has 2001).'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Note (optional)').props.value).toBe(pasted);

    // Blanks around the words do not count, as they are never sent.
    const full = `  ${'y'.repeat(REMARKS_MAX_LENGTH)}  `;
    // With two blanks on each side the text is 2004 characters long but 2000 once trimmed, so it
    // is accepted. The message goes as soon as the text changes, before the next submit.
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), full);
    expect(screen.queryByText(/The note is too long/)).toBeNull();
    fireEvent.press(submit());
    expect(closed).toEqual([{ reason: 'Store closed', note: 'y'.repeat(REMARKS_MAX_LENGTH) }]);
  });

  it('opens two lines high and grows with the text up to four lines, then scrolls', () => {
    show();
    // The starting height is measured, and the later expectations are set relative to it, so they
    // hold whatever padding it includes.
    const twoLines = noteHeight();
    expect(twoLines).toBeGreaterThanOrEqual(2 * NOTE_LINE_HEIGHT);
    // Layout does not run in the test, so the content size event is sent by hand with the height
    // the text would have.
    const grow = (height: number) =>
      fireEvent(screen.getByLabelText('Note (optional)'), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 300, height } },
      });
    grow(twoLines + NOTE_LINE_HEIGHT);
    expect(noteHeight()).toBe(twoLines + NOTE_LINE_HEIGHT);
    // Ten extra lines are asked for but two are granted, which makes four in all.
    grow(twoLines + 10 * NOTE_LINE_HEIGHT);
    expect(noteHeight()).toBe(twoLines + 2 * NOTE_LINE_HEIGHT);
    // Content shorter than two lines does not shrink the field below its opening height.
    grow(0);
    expect(noteHeight()).toBe(twoLines);
  });

  // The height is held between 64 and 104 and comes out whole: 70.5 gives 71, while 0 is raised to
  // 64 and 400 is cut to 104.
  it.each([
    [0, 64],
    [64, 64],
    [70.5, 71],
    [104, 104],
    [400, 104],
  ])('a text %d high gives a field %d high', (content, field) => {
    expect(noteFieldHeight(content)).toBe(field);
  });
});
