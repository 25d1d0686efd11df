/*
 * Runs the odometer dialog against a scripted HTTP client, a fake camera and fake files, and
 * checks what is drawn, what is posted and what onClose receives. Each test mounts the dialog
 * through showDialog, then scripts further answers before the press that uses them. Typing and
 * pressing go through the same texts and labels a user meets, so a changed translation breaks the
 * lookups here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeSignedInClient, ok, refused, settle, type TestClient } from '../api/testing';
import { ThemeProviders } from '../theme_testing';
import { ApiClientProvider } from '../hooks/api_context';
import { DevicePortsProvider } from '../hooks/device_ports';
import { OdometerStatus } from '../models/odometer';
import { FakeFiles } from '../platform/fakes/fake_files';
import { FakePicture } from '../platform/fakes/fake_picture';
import { OdometerDialog, readingKm, readingQueuedText } from './odometer_dialog';

/**
 * What a test holds on to after mounting. The closed list takes one entry per onClose call, so
 * [true] proves both the value and that it came once, and [] proves the dialog never asked to
 * close.
 */
interface Shown extends TestClient {
  closed: boolean[];
  picture: FakePicture;
  files: FakeFiles;
}

async function showDialog(kind: string, status?: OdometerStatus): Promise<Shown> {
  const test = await makeSignedInClient();
  // The default answer to a reading; a test that needs another one registers its own for the same
  // route before pressing.
  test.http.on('POST', 'odometer.php', ok({ status: 'ok' }));
  test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
  test.http.on('GET', 'me.php', ok({ user: { user_id: 5 } }));
  const closed: boolean[] = [];
  const picture = new FakePicture();
  const files = new FakeFiles();
  // onClose only records, so the dialog stays mounted after a save and its texts can still be
  // found then.
  render(
    <ApiClientProvider client={test.client}>
      <DevicePortsProvider ports={{ picture, files }}>
        <ThemeProviders>
          <OdometerDialog kind={kind} status={status} onClose={(saved) => closed.push(saved)} />
        </ThemeProviders>
      </DevicePortsProvider>
    </ApiClientProvider>,
  );
  await act(settle);
  return { ...test, closed, picture, files };
}

/**
 * Presses the last match, since a text may be drawn more than once, and fails when there is none.
 * Settling inside and after the act lets the request and the state changes it causes finish before
 * the test looks.
 */
async function press(text: string | RegExp) {
  const all = screen.getAllByText(text);
  await act(async () => {
    fireEvent.press(all[all.length - 1]);
    await settle();
  });
  await act(settle);
}

function typeReading(text: string) {
  fireEvent.changeText(screen.getByLabelText('Kilometres on the dial'), text);
}

/**
 * Counts only requests that reached the fake server; a reading queued offline is looked up in the
 * client's pendingQueue instead.
 */
const bodies = (t: TestClient) =>
  t.http.sent('odometer.php', 'POST').map((r) => r.body as Record<string, unknown>);

/**
 * Takes any value for the last reading, so malformed service data can go through the real parser.
 */
const withLast = (last: unknown) => OdometerStatus.fromJson({ last, ask: 'start' });

describe('what the dialog shows', () => {
  test.each([
    ['start', 'Odometer before leaving'],
    ['end', 'Odometer at the end of the day'],
    ['noon', 'Odometer reading'],
  ])('kind %s is titled %s', async (kind, title) => {
    await showDialog(kind);
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  // A null hint means that no "Last reading" line may appear at all: a value that cannot be read
  // is left out, not shown as zero.
  test.each([
    ['no status', undefined, null],
    ['no last reading', withLast(null), null],
    ['a last km that is no number', withLast({ km: 'n/a' }), null],
    ['123456', withLast({ km: 123456 }), 'Last reading: 123,456 km'],
    ['a numeric text', withLast({ km: '1234567' }), 'Last reading: 1,234,567 km'],
    ['a three-digit reading', withLast({ km: 950 }), 'Last reading: 950 km'],
  ])('hint with %s', async (_name, status, hint) => {
    await showDialog('start', status);
    if (hint === null) expect(screen.queryByText(/^Last reading/)).toBeNull();
    else expect(screen.getByText(hint)).toBeTruthy();
  });

  it('takes digits only', async () => {
    await showDialog('start');
    // The field drops all but digits on each change, so "48 2a10" becomes "48210".
    typeReading('48 2a10');
    expect(screen.getByLabelText('Kilometres on the dial').props.value).toBe('48210');
  });

  it('a tap outside does not close it', async () => {
    const t = await showDialog('start');
    await press(/^Odometer before leaving$/); // on the dialog itself: nothing
    // "Close modal" is the label the kit puts on its scrim, so this is the tap outside.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await act(settle);
    expect(t.closed).toEqual([]);
    expect(screen.getByLabelText('Kilometres on the dial')).toBeTruthy();
  });

  it('"Not now" closes with false and sends nothing', async () => {
    const t = await showDialog('end');
    typeReading('100');
    await press('Not now');
    expect(t.closed).toEqual([false]);
    expect(bodies(t)).toEqual([]);
  });
});

describe('saving', () => {
  // "000" has digits but parses to 0, which is below the minimum of 1, while "007" parses in base
  // ten to 7.
  test.each([
    ['', undefined],
    ['0', undefined],
    ['000', undefined],
    ['007', 7],
    ['48,210', 48210],
  ])('readingKm(%j) is %s', (text, km) => {
    expect(readingKm(text)).toBe(km);
  });

  test.each([[''], ['0']])('a reading of %j is refused with nothing sent', async (text) => {
    const t = await showDialog('start');
    typeReading(text);
    await press('Save');
    expect(screen.getByText('Enter the number on the dial, in kilometres.')).toBeTruthy();
    expect(bodies(t)).toEqual([]);
    expect(t.closed).toEqual([]);
  });

  it('saves and closes with true, without a snack bar for a plain ok', async () => {
    const t = await showDialog('start');
    typeReading('48210');
    await press('Save');
    expect(bodies(t)).toMatchObject([{ reading_km: 48210, kind: 'start' }]);
    expect(bodies(t)[0]).not.toHaveProperty('confirm');
    expect(t.closed).toEqual([true]);
  });

  test.each([
    [
      'with a flag',
      { status: 'check', flag: 'Lower than the last reading' },
      'Saved. The office will check it: Lower than the last reading',
    ],
    ['without a flag', { status: 'check' }, null],
  ])('a check answer %s', async (_name, reply, snack) => {
    const t = await showDialog('end');
    // Replaces the plain ok from showDialog. A check without a flag has nothing to tell, so it
    // closes without a snack bar.
    t.http.on('POST', 'odometer.php', ok(reply));
    typeReading('500');
    await press('Save');
    expect(t.closed).toEqual([true]);
    if (snack === null) expect(screen.queryByText(/^Saved\./)).toBeNull();
    else expect(await screen.findByText(snack)).toBeTruthy();
  });

  it('a refusal stays under the field and keeps the dialog open', async () => {
    const t = await showDialog('start');
    // Without needs_confirm the message goes under the field as an error, and Save stays in place.
    t.http.on('POST', 'odometer.php', refused(422, 'This truck has no reading today.'));
    typeReading('500');
    await press('Save');
    expect(screen.getByText('This truck has no reading today.')).toBeTruthy();
    expect(t.closed).toEqual([]);
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('a questioned reading: the question, "Yes, it\'s right" resends the same reading confirmed', async () => {
    const t = await showDialog('start');
    const question =
      'The reading 500 km is lower than the last reading (48,210 km). Check the dial.';
    // Answers one post only, so the confirmed resend meets the ok set up in showDialog.
    t.http.once('POST', 'odometer.php', refused(422, question, { needs_confirm: true }));
    typeReading('500');
    await press('Save');
    expect(screen.getByText(question)).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    await press("Yes, it's right");
    expect(bodies(t)).toMatchObject([
      { reading_km: 500, kind: 'start' },
      { reading_km: 500, kind: 'start', confirm: true },
    ]);
    expect(t.closed).toEqual([true]);
  });

  it('editing a questioned reading brings back "Save", which sends it unconfirmed', async () => {
    const t = await showDialog('start');
    t.http.once('POST', 'odometer.php', refused(422, 'Check the dial.', { needs_confirm: true }));
    typeReading('500');
    await press('Save');
    expect(screen.getByText("Yes, it's right")).toBeTruthy();
    // Any edit clears the question, so a confirmation given for 500 cannot be sent along with
    // 48500.
    typeReading('48500');
    expect(screen.queryByText('Check the dial.')).toBeNull();
    expect(screen.queryByText("Yes, it's right")).toBeNull();
    await press('Save');
    expect(bodies(t)[1]).toMatchObject({ reading_km: 48500 });
    expect(bodies(t)[1]).not.toHaveProperty('confirm');
  });

  it('offline: queued as confirmed, the queued snack bar, closes with true', async () => {
    const t = await showDialog('end');
    t.http.offline = true;
    typeReading('48999');
    await press('Save');
    expect(t.closed).toEqual([true]);
    expect(await screen.findByText(readingQueuedText())).toBeTruthy();
    // The press on Save passes confirm as false, yet the queued entry holds true: it is set below
    // the dialog, in the client.
    expect(t.client.pendingQueue.map((e) => e.body)).toMatchObject([
      { reading_km: 48999, kind: 'end', confirm: true },
    ]);
  });

  it('a double tap on Save sends once', async () => {
    const t = await showDialog('start');
    const held = t.http.hold('POST', 'odometer.php');
    typeReading('48210');
    // One act around both presses holds back the re-render. The second lookup relies on that,
    // because a busy Save button has an empty text, and the second tap thus arrives while the
    // first save is still running.
    await act(async () => {
      fireEvent.press(screen.getByText('Save'));
      fireEvent.press(screen.getByText('Save'));
      await settle();
    });
    held.release({ status: 200, json: { success: true, status: 'ok' } });
    await act(settle);
    expect(bodies(t)).toHaveLength(1);
  });
});

describe('the dial photo', () => {
  it('comes from the camera with the photo limits, and goes with the reading', async () => {
    const t = await showDialog('start');
    // Only the path has an extension, in capitals, and the photo is still sent as image/png.
    t.picture.answers.push({ uri: 'file:///a', path: '/dcim/DIAL.PNG', width: 800, height: 600 });
    t.files.put('file:///a', new Uint8Array([1, 1, 1]));
    await press('Photo of the dial (optional)');
    expect(t.picture.requests).toEqual([{ source: 'camera', quality: 40, maxWidth: 800 }]);
    expect(screen.getByText('Photo added')).toBeTruthy();
    // Backing out of the camera keeps the photo taken before.
    t.picture.answers.push(null);
    // The null answer skips setPhoto, so the first photo stays and its label with it.
    await press('Photo added');
    expect(screen.getByText('Photo added')).toBeTruthy();
    typeReading('48210');
    await press('Save');
    // The three bytes 1, 1, 1 are AQEB in base64.
    expect(bodies(t)[0].photo).toEqual({ image_base64: 'AQEB', mime_type: 'image/png' });
  });

  it('a camera that fails says so and keeps the dialog usable', async () => {
    const t = await showDialog('start');
    // An Error among the answers is thrown by the fake camera. The dialog must release its busy
    // state afterwards, or the typing and saving below would not work.
    t.picture.answers.push(new Error('camera busy'));
    await press('Photo of the dial (optional)');
    expect(screen.getByText('Could not take the photo: camera busy')).toBeTruthy();
    typeReading('48210');
    await press('Save');
    expect(bodies(t)[0]).not.toHaveProperty('photo');
  });
});
