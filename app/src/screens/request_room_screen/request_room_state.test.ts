/*
 * Drives the group request form's state object directly, with no view, and checks what it sends,
 * shows and pops. The form is built over a recording API fake, a fake picker and two arrays that
 * collect messages and pop results, so a test acts on the state and then reads those records. The
 * starting category fetch runs unawaited as soon as the form is made, so it appears in the
 * recorded calls even when a test never mentions it. Deferred promises hold an upload or a request
 * open where the behaviour in between matters.
 */
import { describe, expect, it } from 'vitest';
import { otherCommuneChoice } from '../../catalogue/algeria_locations.ts';
import { FakeImagePicker } from '../../platform/image_picker_fake.ts';
import { ApiException } from '../../services/api_service/api_exception.ts';
import { AppLang } from '../../services/api_service/app_lang.ts';
import type { AppUser } from '../../services/api_service/account_records.ts';
import { deferred } from '../../test_utils/deferred.ts';
import { makeRequest, makeUser } from '../../test_utils/records.ts';
import { _RequestRoomScreenState } from './request_room_state.ts';

/**
 * One recorded API call; the arguments stay in positional order, so a test can compare them as a
 * plain array.
 */
type Call = { name: string; args: unknown[] };

/**
 * Stands in for the three API methods the form uses. Each method records its call before deciding
 * on success or failure, so a rejected upload still counts as attempted. The public fields are
 * read at call time, which lets a test change the outcome between two submissions.
 */
class FakeRequestApi {
  readonly calls: Call[] = [];
  categories: string[] | Error = ['Community', 'Sports'];
  uploadFailure: Error | null = null;
  requestFailure: Error | null = null;
  /**
   * Counts successful uploads only and numbers the returned addresses, so the first success gives
   * up1.jpg and the second up2.jpg. That lets a test tell which address belongs to the picture and
   * which to the cover.
   */
  private uploads = 0;

  fetchCategories(): Promise<string[]> {
    this.calls.push({ name: 'fetchCategories', args: [] });
    const answer = this.categories;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  uploadRoomImage(bytes: Uint8Array, fileName: string, options?: { contentType?: string }) {
    // Records the byte count in place of the bytes, which keeps expectations short: a three-byte
    // picture shows up as 3.
    this.calls.push({ name: 'uploadRoomImage', args: [bytes.length, fileName, options] });
    if (this.uploadFailure) return Promise.reject(this.uploadFailure);
    this.uploads += 1;
    return Promise.resolve(`https://cdn.test/up${this.uploads}.jpg`);
  }

  requestRoom(...args: unknown[]) {
    this.calls.push({ name: 'requestRoom', args });
    if (this.requestFailure) return Promise.reject(this.requestFailure);
    return Promise.resolve(makeRequest());
  }

  /**
   * Gives one argument array per call of that method, oldest first; an empty result proves the
   * method was not called.
   */
  named(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }
}

/**
 * Builds a started form together with its fakes. A missing user option means a default signed-in
 * user, while an explicit null means nobody is signed in, hence the comparison with undefined
 * rather than a fallback operator.
 */
function makeForm(
  options: { user?: AppUser | null; lang?: AppLang; categories?: string[] | Error } = {},
) {
  const api = new FakeRequestApi();
  // Must happen before initState, which calls fetchCategories straight away. An empty array is
  // truthy, so the empty-list case gets through this check too.
  if (options.categories) api.categories = options.categories;
  const picker = new FakeImagePicker();
  const shown: string[] = [];
  const popped: unknown[] = [];
  const session = {
    api,
    currentUser: options.user === undefined ? makeUser({ id: 'u1' }) : options.user,
    language: options.lang ?? AppLang.fr,
  };
  const state = new _RequestRoomScreenState({
    session,
    navigator: { pop: (result?: unknown) => popped.push(result) },
    messageBar: { show: (text) => shown.push(text) },
    imagePicker: picker,
  });
  state.initState();
  return { state, api, picker, shown, popped };
}

/** The request's arguments by name, in the order `requestRoom` takes them. */
function sentRequest(api: FakeRequestApi) {
  // Takes the first request only; a test that submits twice reads the calls through named instead.
  const [args] = api.named('requestRoom');
  if (!args) throw new Error('no request was sent');
  const [category, commune, coverUrl, description, imageUrl, name, region, userId, wilaya] = args;
  return { category, commune, coverUrl, description, imageUrl, name, region, userId, wilaya };
}

function file(bytes: number[], name: string, type: string): File {
  return new File([new Uint8Array(bytes)], name, { type });
}

/** Chooses a picture through the source sheet, as the user does. */
async function choosePicture(
  state: _RequestRoomScreenState,
  kind: 'picture' | 'cover',
  source: 'gallery' | 'camera' | 'remove' = 'gallery',
) {
  // Left unawaited on purpose: the handler runs synchronously until it waits for the sheet's
  // answer, so the sheet is already open on the next line. Awaiting here would hang, because the
  // answer is given only afterwards.
  const done = state._handlePickPhoto(kind);
  expect(state.sourceSheet).toBe(kind);
  state._onSourceSheetClosed(source);
  await done;
}

describe('_RequestRoomScreenState validators', () => {
  // Length is judged after trimming: the second row has seven characters but only two count, so it
  // fails, while the last row keeps its inner space and passes.
  it.each([
    ['ab', false],
    ['  ab   ', false],
    ['abc', true],
    [' Info Trafic ', true],
  ])('name %j passes: %s', (name, passes) => {
    const { state } = makeForm();
    expect(state._validateName(name) === null).toBe(passes);
    if (!passes)
      expect(state._validateName(name)).toBe('Le nom doit contenir au moins 3 caractères.');
  });

  it('asks for a custom interest only in custom mode', () => {
    const { state } = makeForm();
    expect(state._validateCustomInterest('')).toBeNull();
    state._enterCustomInterestMode();
    // One character remains after trimming, below the minimum of two.
    expect(state._validateCustomInterest(' a ')).toBe('Entrez un intérêt (min 2 caractères).');
    expect(state._validateCustomInterest('Cuisine')).toBeNull();
    // Choosing a chip leaves custom mode, so the empty text is no longer checked.
    state._selectCategory('Sports');
    expect(state._validateCustomInterest('')).toBeNull();
  });

  it('asks for the manual commune only for the manual choice, in the language of the session', () => {
    // The Arabic session proves that the validator takes its text from the session's language
    // rather than from a fixed one.
    const { state } = makeForm({ lang: AppLang.ar });
    expect(state._validateManualCommune('')).toBeNull();
    state._onCommuneChanged(otherCommuneChoice);
    expect(state.manualCommuneShown).toBe(true);
    expect(state._validateManualCommune(' x ')).toBe('يرجى إدخال اسم البلدية.');
    expect(state._validateManualCommune('Chéraga')).toBeNull();
  });

  it('shows the failing validators and sends nothing', async () => {
    const { state, api } = makeForm();
    state.setText('name', 'ab');
    // Entering custom mode with nothing typed makes a second validator fail, which shows that
    // validation does not stop at the first error.
    state._enterCustomInterestMode();
    await state._submitRequest();
    expect(state.fieldErrors).toEqual({
      name: 'Le nom doit contenir au moins 3 caractères.',
      customInterest: 'Entrez un intérêt (min 2 caractères).',
      manualCommune: null,
    });
    expect(api.named('requestRoom')).toEqual([]);
    expect(state.submitting).toBe(false);
    // Editing one field clears that field's error alone; the custom interest error has to survive.
    state.setText('name', 'abc');
    expect(state.fieldErrors.name).toBeNull();
    expect(state.fieldErrors.customInterest).not.toBeNull();
  });
});

describe('_RequestRoomScreenState location', () => {
  it('resets region, commune and the manual field when the wilaya changes', () => {
    const { state } = makeForm();
    // Starts from the manual choice with text typed, so that the reset of both can be seen after
    // the wilaya changes.
    state._onCommuneChanged(otherCommuneChoice);
    state.setText('manualCommune', 'Chéraga');
    state._onWilayaChanged('31 - Oran');
    expect(state.wilaya).toBe('31 - Oran');
    expect(state.region).toBe('Ouest');
    // The communes getter is read after the change, so this compares with the first commune of the
    // new wilaya.
    expect(state.commune).toBe(state.communes[0]);
    expect(state.commune).not.toBe(otherCommuneChoice);
    expect(state.manualCommune).toBe('');
    expect(state.manualCommuneShown).toBe(false);
  });

  it('ignores a cleared wilaya and lets the region be set against the wilaya', () => {
    const { state } = makeForm();
    state._onWilayaChanged(null);
    expect(state.wilaya).toBe('16 - Alger');
    // The region is derived from the wilaya only when the wilaya changes; setting it by hand
    // afterwards neither gets corrected nor alters the wilaya.
    state._onRegionChanged('Sud');
    expect(state.region).toBe('Sud');
    expect(state.wilaya).toBe('16 - Alger');
  });

  it('sends the trimmed manual commune', async () => {
    const { state, api } = makeForm();
    state.setText('name', 'Info Trafic');
    state._onCommuneChanged(otherCommuneChoice);
    state.setText('manualCommune', '  Chéraga ');
    await state._submitRequest();
    expect(sentRequest(api).commune).toBe('Chéraga');
  });
});

describe('_RequestRoomScreenState categories', () => {
  it('takes the backend list at start but keeps the selected category, which is still sent', async () => {
    const { state, api } = makeForm();
    // One microtask turn is enough: the fake's promise is already settled and the loader queued
    // its continuation first, so the list is in place when this line resumes.
    await Promise.resolve();
    expect(state.categories).toEqual(['Community', 'Sports']);
    // No chip is selected: none of them is "Traffic & Radar".
    expect(state.categories).not.toContain(state.selectedCategory);
    state.setText('name', 'Info Trafic');
    await state._submitRequest();
    expect(sentRequest(api).category).toBe('Traffic & Radar');
  });

  it.each([
    ['a failure', new Error('offline')],
    ['an empty list', []],
  ])('keeps the built-in names after %s', async (_case, answer) => {
    const { state, api } = makeForm({ categories: answer });
    await Promise.resolve();
    // Shows that the fetch did take place, so the built-in names remain because of its answer and
    // not because nothing was asked.
    expect(api.named('fetchCategories')).toHaveLength(1);
    expect(state.categories[0]).toBe('Traffic & Radar');
    expect(state.categories).toHaveLength(11);
  });

  it('sends the typed interest in custom mode and the chip once a chip is chosen again', async () => {
    const { state, api } = makeForm();
    state.setText('name', 'Cuisine DZ');
    state._enterCustomInterestMode();
    state.setText('customInterest', '  Cuisine ');
    await state._submitRequest();
    // The second submission is possible because the first reset the submitting flag, and the fake
    // navigator records the pop without disposing the state.
    state._selectCategory('Sports');
    await state._submitRequest();
    expect(api.named('requestRoom').map((args) => args[0])).toEqual(['Cuisine', 'Sports']);
    // The typed interest stays stored untrimmed; trimming applies only to the value sent, so going
    // back to custom mode would find the text as it was.
    expect(state.customInterest).toBe('  Cuisine ');
  });
});

describe('_RequestRoomScreenState pictures', () => {
  it('asks the picker for each picture with its own limits and keeps name and type', async () => {
    const { state, picker } = makeForm();
    // The queued files are answered in order: the first goes to the group picture, the second to
    // the cover.
    picker.choices.push(file([1, 2], 'me.jpg', 'image/jpeg'), file([3], 'wide.jpg', 'image/jpeg'));
    await choosePicture(state, 'picture', 'camera');
    await choosePicture(state, 'cover');
    expect(picker.asked).toEqual(['camera', 'gallery']);
    expect(picker.limits).toEqual([
      { maxWidth: 768, maxHeight: 768 },
      { maxWidth: 1400, maxHeight: 800 },
    ]);
    expect(state.groupPicture).toMatchObject({ fileName: 'me.jpg', mimeType: 'image/jpeg' });
    expect(state.cover?.bytes).toEqual(new Uint8Array([3]));
  });

  it('keeps the previous picture when the picker is dismissed, fails or gives no bytes', async () => {
    const { state, picker, shown } = makeForm();
    // One good file, then three outcomes that must change nothing: a dismissal, an error and, from
    // the next line, a file without bytes.
    picker.choices.push(file([1], 'a.jpg', 'image/jpeg'), null, new Error('not a picture'));
    picker.choices.push(file([], 'empty.jpg', 'image/jpeg'));
    await choosePicture(state, 'picture');
    const first = state.groupPicture;
    for (let i = 0; i < 3; i += 1) await choosePicture(state, 'picture');
    // Identity is compared, not content, so replacing the picture with an equal copy would fail
    // too. Of the three later attempts only the error produces a message.
    expect(state.groupPicture).toBe(first);
    expect(shown).toEqual(['Impossible de sélectionner la photo : not a picture']);
  });

  it('removes a picture from its sheet and opens no sheet while submitting', async () => {
    const { state, picker, api } = makeForm();
    picker.choices.push(file([1], 'a.jpg', 'image/jpeg'));
    await choosePicture(state, 'cover');
    // Removal ends before the picker is reached, so no queued file is needed for this step.
    await choosePicture(state, 'cover', 'remove');
    expect(state.cover).toBeNull();

    // Keeps the upload pending so that the form stays in its submitting state while the test tries
    // to open a sheet.
    const upload = deferred<string>();
    api.uploadRoomImage = () => upload.promise;
    picker.choices.push(file([1], 'a.jpg', 'image/jpeg'));
    await choosePicture(state, 'picture');
    state.setText('name', 'Info Trafic');
    const submitting = state._submitRequest();
    expect(state.submitting).toBe(true);
    // Calls the handler directly because the choosePicture helper expects a sheet to open. The
    // handler returns at once here; had it opened a sheet, this await would never finish.
    await state._handlePickPhoto('cover');
    expect(state.sourceSheet).toBeNull();
    // Releases the upload so that the submission runs to its end inside the test.
    upload.resolve('https://cdn.test/x.jpg');
    await submitting;
  });

  it('answers a sheet left open when the screen goes away', async () => {
    const { state, picker } = makeForm();
    const done = state._handlePickPhoto('picture');
    // Disposal answers the open sheet with null, which lets the pending handler finish; without
    // that answer the next await would hang.
    state.dispose();
    await done;
    expect(picker.asked).toEqual([]);
  });
});

describe('_RequestRoomScreenState._submitRequest', () => {
  it('sends the trimmed form without uploads when no picture is chosen', async () => {
    const { state, api, shown, popped } = makeForm();
    state.setText('name', '  Info Trafic Réghaïa ');
    state.setText('description', '  Routes du matin  ');
    await state._submitRequest();
    expect(api.named('uploadRoomImage')).toEqual([]);
    // The whole argument set is compared, so the defaults for category, wilaya, region and commune
    // are pinned along with the trimmed texts and the null picture addresses.
    expect(sentRequest(api)).toEqual({
      category: 'Traffic & Radar',
      commune: 'Alger Centre',
      coverUrl: null,
      description: 'Routes du matin',
      imageUrl: null,
      name: 'Info Trafic Réghaïa',
      region: 'Centre',
      userId: 'u1',
      wilaya: '16 - Alger',
    });
    expect(shown).toEqual(["Demande de groupe Tavro envoyée ! En attente d'approbation."]);
    expect(popped).toEqual([true]);
    expect(state.submitting).toBe(false);
  });

  it('uploads the picture, then the cover, with the default names and type', async () => {
    const { state, api, picker } = makeForm();
    // The sizes of three and one bytes tell the two uploads apart, since the fake records lengths
    // and not content.
    picker.choices.push(
      new File([new Uint8Array([1, 2, 3])], ''),
      new File([new Uint8Array([4])], ''),
    );
    await choosePicture(state, 'picture');
    await choosePicture(state, 'cover');
    state.setText('name', 'Info Trafic');
    await state._submitRequest();
    // Leaves out the category fetch made at start, so that only the order of the submission's own
    // calls is compared.
    const sent = api.calls.filter((call) => call.name !== 'fetchCategories');
    expect(sent.map((call) => call.name)).toEqual([
      'uploadRoomImage',
      'uploadRoomImage',
      'requestRoom',
    ]);
    // The picture goes first and so receives up1.jpg, which the request must carry as imageUrl;
    // swapping the uploads or the two arguments would break these expectations.
    expect(api.named('uploadRoomImage')).toEqual([
      [3, 'room_logo.jpg', { contentType: 'image/jpeg' }],
      [1, 'room_cover.jpg', { contentType: 'image/jpeg' }],
    ]);
    expect(sentRequest(api)).toMatchObject({
      imageUrl: 'https://cdn.test/up1.jpg',
      coverUrl: 'https://cdn.test/up2.jpg',
    });
  });

  // The two rows cover both branches of the error text: an ApiException message is shown
  // unchanged, and another error's message follows the prefix.
  it.each([
    [
      'the backend refusal as it is',
      new ApiException('Too many requests.', 429),
      'Too many requests.',
    ],
    [
      'any other failure after the prefix',
      new TypeError('bad answer'),
      'Failed to submit Tavro group request: bad answer',
    ],
  ])(
    'shows %s and keeps the form when an upload fails, sending no request',
    async (_c, error, text) => {
      const { state, api, picker, popped } = makeForm();
      api.uploadFailure = error;
      picker.choices.push(file([1], 'a.png', 'image/png'));
      await choosePicture(state, 'cover');
      state.setText('name', 'Info Trafic');
      await state._submitRequest();
      expect(api.named('requestRoom')).toEqual([]);
      // Only a cover was chosen, so there is exactly one attempt, recorded before it was rejected,
      // with the file's own name and type rather than the defaults.
      expect(api.named('uploadRoomImage')).toEqual([[1, 'a.png', { contentType: 'image/png' }]]);
      expect(state.errorText).toBe(text);
      expect(state.name).toBe('Info Trafic');
      expect(state.cover).not.toBeNull();
      expect(state.submitting).toBe(false);
      expect(popped).toEqual([]);
    },
  );

  it('clears the previous error when submitting again', async () => {
    const { state, api, popped } = makeForm();
    api.requestFailure = new ApiException('Name taken.', 409);
    state.setText('name', 'Info Trafic');
    await state._submitRequest();
    expect(state.errorText).toBe('Name taken.');
    api.requestFailure = null;
    // Not awaited yet: the old error is cleared in the synchronous part of the submission, before
    // any answer arrives, and the next line checks that moment.
    const again = state._submitRequest();
    expect(state.errorText).toBeNull();
    await again;
    expect(popped).toEqual([true]);
  });

  it('stops silently without a signed-in user', async () => {
    const { state, api } = makeForm({ user: null });
    state.setText('name', 'Info Trafic');
    await state._submitRequest();
    // The name is valid, so validation passes and the missing user alone stops the submission,
    // before any upload or request.
    expect(api.calls.map((call) => call.name)).toEqual(['fetchCategories']);
    expect(state.submitting).toBe(false);
  });

  it('neither navigates nor shows anything when closed during the request', async () => {
    const { state, api, shown, popped } = makeForm();
    const answer = deferred<ReturnType<typeof makeRequest>>();
    api.requestRoom = () => answer.promise;
    state.setText('name', 'Info Trafic');
    const submitting = state._submitRequest();
    // The submission is suspended at an await when the state is disposed. It still runs on
    // afterwards, and the mounted check behind the request ends it before the message and the pop.
    state.dispose();
    answer.resolve(makeRequest());
    await submitting;
    expect(shown).toEqual([]);
    expect(popped).toEqual([]);
  });
});
