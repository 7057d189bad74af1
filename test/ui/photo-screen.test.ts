/*
 * Checks the path of a photo from the camera or library through AugmentedRealityService into
 * PhotoScreen, and how the photo screen is opened. A Photo can be shown from its decoded pixels
 * before its JPEG text exists, so many tests hold the encoding back and check what waits for it.
 * Ports are replaced by small fakes that log to an array or settle when the test says so, which
 * makes the order of steps assertable. The later groups cover the live camera, its fallback to the
 * picker, and the parameters pushed with the screen.
 */
import { computed } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../src/core/event-bus';
import { Logger, type LogLevel } from '../../src/core/logger';
import { Modals, Pages } from '../../src/core/pages';
import { AugmentedRealityService, Photo } from '../../src/editor/augmented-reality.service';
import { PictureCancelledError, type CameraPort, type DecodedPicture, type PictureOptions, type TakenPicture } from '../../src/editor/camera.port';
import { Configuration } from '../../src/editor/configuration';
import type { FrameFeatures } from '../../src/editor/placement/frame-detector';
import { PhotoSession } from '../../src/editor/placement/photo-session';
import { LiveCameraError, type LiveStream } from '../../src/editor/live-camera.port';
import { DOOR_TRANSFORMATION_DISABLE_TOPIC } from '../../src/ui/door-image/door-overlay';
import { openCameraPhotoScreen, openPhotoScreen, PhotoScreen, SHARE_DELAY_MS, type PhotoScreenParts } from '../../src/ui/photo/photo-screen';

/**
 * Has the same form as the values the service builds from Base64 data: a CSS url() around a JPEG
 * data URL.
 */
const PHOTO = 'url(data:image/jpeg;base64,/9j/AAAA)';

function recordingLogger(lines: string[]): Logger {
  const logger = new Logger();
  // Cuts the line after its first "]" and the character that follows, so "[prefix] text" is kept
  // as "text" with the level put in front. Tests can then match log lines without the varying
  // prefix.
  logger.setSink((level: LogLevel, line: string) => lines.push(`${level} ${line.slice(line.indexOf(']') + 2)}`));
  return logger;
}

/**
 * The function form delays making the picture until the camera is asked. A rejected promise
 * written straight into a test table would exist before its test ran and count as an unhandled
 * rejection.
 */
type Answer = string | TakenPicture | (() => TakenPicture) | Error;

/** A camera that hands out the given answers in turn (Base64 data, a picture taken, made when asked for, or a failure). */
function camera(...answers: Answer[]): CameraPort & { asked: PictureOptions[] } {
  const asked: PictureOptions[] = [];
  return {
    asked,
    async getPicture(options) {
      asked.push(options);
      // Answers are used up in order. The ?? lets an empty string through as a real answer, and
      // running out turns into an error instead of an endless wait.
      const answer = answers.shift() ?? new Error('no more pictures');
      // Thrown inside an async method, so the service receives it as a rejected promise.
      if (answer instanceof Error) throw answer;
      if (typeof answer === 'function') return answer();
      return typeof answer === 'string' ? { data: Promise.resolve(answer) } : answer;
    },
  };
}

/** A JPEG value still being encoded, finished (or failed) when the test says so. */
function encoding(): { data: Promise<string>; finish: (base64: string | Error) => void } {
  let finish: (base64: string | Error) => void = () => undefined;
  // The executor runs at once, so the returned object already carries the working finish and not
  // the placeholder above.
  const data = new Promise<string>((resolve, reject) => { finish = (base64) => (base64 instanceof Error ? reject(base64) : resolve(base64)); });
  return { data, finish };
}

/**
 * Makes a new Photo at each call, so no two requests share one object.
 */
const photoOf = (value: string) => async () => new Photo(value);
/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets chains
 * whose promises are already settled play out.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** Decoded pixels that note when they are freed. */
function decoded(name: string, closed: string[]): DecodedPicture {
  return { width: 4, height: 3, close: () => closed.push(name) };
}

describe('the picture source', () => {
  it('asks the camera and the library for one rear-camera JPEG of quality 80, orientation corrected, as Base64', async () => {
    const port = camera('AAA', 'BBB');
    const service = new AugmentedRealityService(port);
    // Two awaits for two stages: the outer one gives the photo as soon as it is chosen, the inner
    // one its encoded value.
    expect(await (await service.getPictureFromCamera()).ready).toBe('url(data:image/jpeg;base64,AAA)');
    expect(await (await service.getPictureFromGallery()).ready).toBe('url(data:image/jpeg;base64,BBB)');
    const common = { quality: 80, correctOrientation: true, resultType: 'base64', encoding: 'jpeg', mediaType: 'picture', direction: 'rear' };
    expect(port.asked).toEqual([{ ...common, source: 'camera' }, { ...common, source: 'photos' }]);
  });

  it.each<[string, Answer, string]>([
    ['a cancelled picker', new PictureCancelledError(), 'info'],
    ['a refused permission', new Error('User denied access to camera'), 'error'],
    ['an answer without data', '', 'error'],
    ['a JPEG that could not be encoded', () => ({ data: Promise.reject(new Error('no encoder')) }), 'error'],
    ['a file that is not a picture', () => ({ decoded: Promise.reject(new Error('not a picture')), data: Promise.reject(new Error('not a picture')) }), 'error'],
  ])('completes with the empty text after %s, and logs it at level %s', async (_name, answer, level) => {
    const lines: string[] = [];
    const service = new AugmentedRealityService(camera(answer), recordingLogger(lines));
    // Failures do not reject: cancelling, a refusal and a bad file all end in a photo whose value
    // is the empty text, and the log level is what tells a cancellation from an error.
    expect(await (await service.getPictureFromGallery()).ready).toBe('');
    // Exactly one line, even for the last case, where both the pixels and the data reject.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^${level} AugmentedRealityService getPicture `));
  });

  it('hands the decoded picture of the photo it gave over once, and frees one that nobody took or that came without data', async () => {
    const closed: string[] = [];
    const second = decoded('second', closed);
    const service = new AugmentedRealityService(camera(
      { data: Promise.resolve('AAA'), decoded: Promise.resolve(decoded('first', closed)) },
      { data: Promise.resolve('BBB'), decoded: Promise.resolve(second) },
      { data: Promise.resolve(''), decoded: Promise.resolve(decoded('empty', closed)) },
    ), recordingLogger([]));
    const a = await service.getPictureFromGallery();
    const b = await service.getPictureFromCamera();
    await settled();
    // Nobody took the first photo's pixels, and they are freed by the time the second photo has
    // been given. The second's are still held for a taker.
    expect(closed).toEqual(['first']);
    expect(a.takeDecoded()).toBeUndefined();
    expect(await b.takeDecoded()).toBe(second);
    // Taking hands over ownership, so a second take finds nothing.
    expect(b.takeDecoded()).toBeUndefined();
    expect(await (await service.getPictureFromGallery()).ready).toBe('');
    await settled();
    // "second" is absent because whoever took it is now responsible for closing it. "empty" was
    // freed by the service, since its picture came without data.
    expect(closed).toEqual(['first', 'empty']);
  });

  it('gives the photo as soon as it is chosen, its pixels once decoded, its value once the JPEG is encoded', async () => {
    const jpeg = encoding();
    const pixels = decoded('pixels', []);
    const photo = await new AugmentedRealityService(camera({ data: jpeg.data, decoded: Promise.resolve(pixels) })).getPictureFromGallery();
    // The pixels are available while value is still undefined: showing the photo does not depend
    // on the encoder.
    expect([photo.value, await photo.takeDecoded()]).toEqual([undefined, pixels]);
    jpeg.finish('CCC');
    expect([await photo.ready, photo.value]).toEqual(['url(data:image/jpeg;base64,CCC)', 'url(data:image/jpeg;base64,CCC)']);
  });
});

interface Rig {
  screen: PhotoScreen;
  seen: string[];
  finishShare: (outcome?: Error) => void;
}

function photoScreen(parts: Partial<PhotoScreenParts> = {}, autoShowHelper: unknown = true): Rig {
  const seen: string[] = [];
  const bus = new EventBus();
  bus.subscribe(DOOR_TRANSFORMATION_DISABLE_TOPIC, () => seen.push('handles hidden'));
  // Holds the means to settle the share in progress. It does nothing until shareARDoor has been
  // called.
  let finishShare: (outcome?: Error) => void = () => undefined;
  const screen = new PhotoScreen({
    pictures: { getPictureFromCamera: photoOf('camera photo'), getPictureFromGallery: photoOf('') },
    navigator: {
      pop: async () => seen.push('back'),
      openModal: async (name, options) => {
        seen.push(`dialog ${name} ${JSON.stringify(options)}`);
        // The dialog counts as closed immediately, so nothing waits for a user.
        return { closed: Promise.resolve() };
      },
    },
    eventBus: bus,
    shareARDoor: () => {
      // Reads saving at the moment of sharing, so the log line itself shows whether the menu was
      // hidden by then.
      seen.push(`share (menu ${screen.saving ? 'hidden' : 'shown'})`);
      return new Promise<void>((resolve, reject) => { finishShare = (outcome) => (outcome ? reject(outcome) : resolve()); });
    },
    // The cast lets a test pass settings of other types, such as '1' or the empty string.
    settings: () => ({ augmentedReality: { autoShowHelper } as never }),
    wait: async (ms) => { seen.push(`wait ${ms}`); },
    logger: recordingLogger(seen),
    ...parts,
  });
  // Wrapped in an arrow so that the variable is looked up at call time. Returning it directly
  // would hand out the initial no-op, since shareARDoor replaces it later.
  return { screen, seen, finishShare: (outcome) => finishShare(outcome) };
}

describe('the photo screen', () => {
  // Compared as exact text, so the guide must be opened with these parameters and no others.
  const GUIDE = `dialog ${Modals.HELPER} {"params":{"page":"augmentedReality"}}`;

  it.each<[unknown, string[]]>([
    [true, [GUIDE]], ['1', [GUIDE]], [false, []], ['', []],
  ])('opens its own guide at entry only when the setting is on (%j)', (setting, expected) => {
    const { screen, seen } = photoScreen({}, setting);
    const configuration = new Configuration();
    screen.enter({ configuration, photo: new Photo(PHOTO) });
    expect(seen).toEqual(expected);
    expect([screen.configuration, screen.backgroundImage]).toEqual([configuration, PHOTO]);
  });

  it('replaces the photo with whatever the source gives, an empty answer removing it', async () => {
    const { screen } = photoScreen();
    screen.enter({ configuration: new Configuration(), photo: new Photo(PHOTO) });
    await screen.getPictureFromCamera();
    expect(screen.backgroundImage).toBe('camera photo');
    await screen.getPictureFromGallery();
    expect(screen.backgroundImage).toBe('');
  });

  it('hides the menu and the handles, waits, shares, and shows the menu again when the share is done', async () => {
    const { screen, seen, finishShare } = photoScreen();
    // Deliberately not awaited: the share stays pending until finishShare, and saving must already
    // be true when the call returns.
    const sharing = screen.share();
    expect(screen.saving).toBe(true);
    // A second share during the first returns without doing anything, which is why the log below
    // holds a single set of steps.
    await screen.share();
    await Promise.resolve();
    expect(seen).toEqual(['handles hidden', `wait ${SHARE_DELAY_MS}`, 'share (menu hidden)']);
    finishShare();
    await sharing;
    expect(screen.saving).toBe(false);
  });

  it('shows the menu again after a failed share and logs it', async () => {
    const { screen, seen, finishShare } = photoScreen();
    const sharing = screen.share();
    // Lets the share get past its wait and reach shareARDoor. Calling finishShare earlier would
    // hit the no-op, and awaiting the share would then hang.
    await Promise.resolve();
    await Promise.resolve();
    finishShare(new Error('share sheet closed'));
    await sharing;
    expect(screen.saving).toBe(false);
    expect(seen.at(-1)).toMatch(/^error PhotoScreen share Error: share sheet closed/);
  });

  it('goes back by popping the screen, opens its guide, and hides the handles on a tap beside the door', async () => {
    const { screen, seen } = photoScreen();
    await screen.back();
    screen.showHelper();
    screen.disableDoorTransform();
    expect(seen).toEqual(['back', GUIDE, 'handles hidden']);
  });

  it('takes the features found in the photo shown, dropping those of a photo replaced meanwhile', async () => {
    // Keeps the resolver of each search under the photo it was started for, so the test can answer
    // the searches in the order it likes.
    const answers = new Map<string, (features: FrameFeatures) => void>();
    const { screen } = photoScreen({
      frames: (photo) => new Promise((resolve) => answers.set(photo, resolve)),
      pictures: { getPictureFromCamera: photoOf('camera photo'), getPictureFromGallery: photoOf('') },
    }, false);
    screen.enter({ configuration: new Configuration(), photo: new Photo(PHOTO) });
    await screen.getPictureFromCamera();
    const found = (width: number): FrameFeatures => ({ width, height: 1, corners: [], door: undefined });
    // The replaced photo answers first with width 1 and the shown one with width 2. The result
    // must be 2, so an answer counts only for the photo it was asked about.
    answers.get(PHOTO)!(found(1));
    answers.get('camera photo')!(found(2));
    await new Promise((resolve) => setImmediate(resolve));
    expect(screen.features?.width).toBe(2);
    await screen.getPictureFromGallery();
    // Removing the photo clears the features as well, and no search is started for the empty
    // value.
    expect([screen.features, answers.has('')]).toEqual([undefined, false]);
  });

  it.each<[unknown, boolean]>([[undefined, false], [true, true], ['', false], [false, false]])('snaps corners only when set on (%j)', (setting, on) => {
    const { screen } = photoScreen({ settings: () => ({ augmentedReality: { autoShowHelper: false, snapToCorners: setting } as never }) });
    expect(screen.snapping).toBe(on);
  });

  it.each<[string, string, string]>([
    ['shows the photo of the last visit again when it comes without one', '', PHOTO],
    ['shows a new photo it comes with', 'new photo', 'new photo'],
  ])('%s, and keeps the door where it was left', (_name, given, shown) => {
    // One session passed to two screens in turn is what carries the photo and the door placement
    // from one visit to the next.
    const session = new PhotoSession();
    const placement = Float64Array.of(1, 2, 3);
    const first = photoScreen({ session }, false).screen;
    first.enter({ configuration: new Configuration(), photo: new Photo(PHOTO) });
    first.leave(placement);
    // Changes the caller's array after leaving. The second screen still gets 1, 2, 3, so the kept
    // placement does not share memory with the array passed in.
    placement[0] = 9;
    const second = photoScreen({ session }, false).screen;
    second.enter({ configuration: new Configuration(), photo: new Photo(given) });
    expect(second.backgroundImage).toBe(shown);
    expect([...second.keptPlacement!]).toEqual([1, 2, 3]);
  });

  it('shows a photo still being encoded at once; searching, sharing and keeping it wait for its value and get it', async () => {
    const jpeg = encoding();
    const pixels = decoded('pixels', []);
    // The photo is handed over with its pixels ready and its JPEG unfinished, the state in which
    // the rest of this test runs.
    const pending = await new AugmentedRealityService(camera({ data: jpeg.data, decoded: Promise.resolve(pixels) })).getPictureFromGallery();
    const searched: string[] = [];
    const session = new PhotoSession();
    const { screen, seen } = photoScreen({
      pictures: { getPictureFromCamera: photoOf(''), getPictureFromGallery: async () => pending },
      frames: async (photo) => { searched.push(photo); return undefined; },
      shareARDoor: async () => { seen.push(`share ${screen.backgroundImage}`); },
      session,
    }, false);
    screen.enter({ configuration: new Configuration(), photo: new Photo(PHOTO) });
    await screen.getPictureFromGallery();
    const sharing = screen.share();
    // Leaving while the value is pending must still keep this photo: the session receives it once
    // the encoding ends, as the second screen shows at the end.
    screen.leave(undefined);
    await settled();
    // Before the encoding ends, the pending photo and its pixels are there, but backgroundImage is
    // empty, the one search made was for the earlier photo, and the share has stopped after its
    // wait.
    expect([screen.photo, await screen.photo.takeDecoded(), screen.backgroundImage, searched, seen]).toEqual([pending, pixels, '', [PHOTO], ['handles hidden', `wait ${SHARE_DELAY_MS}`]]);
    jpeg.finish('DDD');
    await sharing;
    const value = 'url(data:image/jpeg;base64,DDD)';
    // Finishing the JPEG releases both waiting steps: the search now runs on the new value, and
    // the share sees that value as the background.
    expect([screen.backgroundImage, searched, seen.at(-1)]).toEqual([value, [PHOTO, value], `share ${value}`]);
    const again = photoScreen({ session }, false).screen;
    again.enter({ configuration: new Configuration() });
    expect(again.backgroundImage).toBe(value);
  });

  it('goes on to no photo at all when the JPEG of the photo shown cannot be made', async () => {
    const jpeg = encoding();
    const pending = await new AugmentedRealityService(camera({ data: jpeg.data, decoded: Promise.resolve(decoded('pixels', [])) }), recordingLogger([])).getPictureFromCamera();
    const { screen } = photoScreen({ pictures: { getPictureFromCamera: async () => pending, getPictureFromGallery: photoOf('') } }, false);
    screen.enter({ configuration: new Configuration(), photo: new Photo(PHOTO) });
    await screen.getPictureFromCamera();
    // The pending photo is shown straight away, before anyone knows that its encoding will fail.
    expect(screen.photo).toBe(pending);
    jpeg.finish(new Error('no encoder'));
    await settled();
    // The failed photo is replaced by a different object with the empty value, the same state as
    // after an empty answer.
    expect([screen.photo === pending, screen.photo.value]).toEqual([false, '']);
  });

  it('hides the door and its handles while before-and-after is held, and shows it when let go', () => {
    const { screen, seen } = photoScreen();
    // What the view computes from the screen: it runs again only when the state did change.
    let runs = 0;
    const shown = computed(() => { runs++; return screen.comparing; });
    shown();
    screen.compare(true);
    shown();
    screen.compare(true);
    // Two runs: one for the first read and one for the change to true. The repeated compare(true)
    // adds neither a run nor a second "handles hidden" line.
    expect([shown(), seen, runs]).toEqual([true, ['handles hidden'], 2]);
    screen.compare(false);
    expect([shown(), runs]).toEqual([false, 3]);
  });
});

/** A phone's live camera, which Node has not: started, frozen and stopped as asked. */
function liveCamera(start: 'runs' | LiveCameraError, seen: string[]) {
  let stopped: () => void = () => undefined;
  let finishStart: () => void = () => undefined;
  let asked: () => void = () => undefined;
  const askedToStart = new Promise<void>((resolve) => { asked = resolve; });
  const stream: LiveStream = {
    freeze: async (quality) => { seen.push(`freeze ${quality}`); return 'FRAME'; },
    stop: () => seen.push('camera stopped'),
  };
  return {
    camera: {
      available: async () => true,
      start: (onStopped: () => void) => {
        // Keeps the screen's callback, so stopsByItself can later play a camera that ends without
        // being told to.
        stopped = onStopped;
        seen.push('camera started');
        asked();
        return start === 'runs' ? new Promise<LiveStream>((resolve) => { finishStart = () => resolve(stream); }) : Promise.reject(start);
      },
    },
    /** Once the screen asked for the camera, it starts. */
    started: async () => { await askedToStart; finishStart(); await Promise.resolve(); await Promise.resolve(); },
    askedToStart,
    stopsByItself: () => stopped(),
  };
}

describe('the live camera', () => {
  const messages = (seen: string[]) => ({
    // Runs the callback at once, as if the user had dismissed the alert immediately, so whatever
    // follows the alert happens without further steps.
    warning: (title: string, text: string, callback?: () => void) => { seen.push(`alert ${title} ${text}`); callback?.(); },
  });

  it('shows the camera, freezes its frame as the photo with the quality of every photo, and stops it', async () => {
    const seen: string[] = [];
    const live = liveCamera('runs', seen);
    const { screen } = photoScreen({ liveCamera: live.camera, messages: messages(seen) }, false);
    screen.enter({ configuration: new Configuration(), photo: new Photo(PHOTO) });
    const opening = screen.getPictureFromCamera();
    // The screen awaits before it calls start, so the test has to wait for that call before
    // looking at its state.
    await live.askedToStart;
    // Live is already true while the camera is still starting, before there is a stream to show.
    expect(screen.live).toBe(true);
    await live.started();
    await opening;
    await screen.freeze();
    // The frame has to be taken before the stream is stopped, and 80 is the same quality the
    // picker asks for.
    expect(seen).toEqual(['camera started', 'freeze 80', 'camera stopped']);
    expect([screen.live, screen.backgroundImage]).toEqual([false, 'url(data:image/jpeg;base64,FRAME)']);
  });

  it.each<[string, LiveCameraError | 'stops', string]>([
    ['refused', new LiveCameraError('denied'), 'PHOTO.LIVE.DENIED'],
    ['missing', new LiveCameraError('missing'), 'PHOTO.LIVE.MISSING'],
    ['stopping by itself', 'stops', 'PHOTO.LIVE.STOPPED'],
  ])('with the camera %s: one alert, then the camera picker as before', async (_name, failure, text) => {
    const seen: string[] = [];
    const live = liveCamera(failure === 'stops' ? 'runs' : failure, seen);
    const { screen } = photoScreen({ liveCamera: live.camera, messages: messages(seen) }, false);
    screen.enter({ configuration: new Configuration(), photo: new Photo(PHOTO) });
    const opening = screen.getPictureFromCamera();
    if (failure === 'stops') {
      await live.started();
      live.stopsByItself();
    }
    await opening;
    // After a camera that stopped by itself, the picker's photo may arrive later than the opening
    // promise, so pending callbacks get a turn first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen.filter((line) => !line.startsWith('error'))).toEqual(
      failure === 'stops' ? ['camera started', 'camera stopped', `alert PHOTO.LIVE.TITLE ${text}`] : ['camera started', `alert PHOTO.LIVE.TITLE ${text}`],
    );
    // Whichever way the live camera fails, live ends false and the picker's photo is shown in
    // place of the one set at entry.
    expect([screen.live, screen.backgroundImage]).toEqual([false, 'camera photo']);
  });

  it('stops a camera that was still starting when the screen closed', async () => {
    const seen: string[] = [];
    const live = liveCamera('runs', seen);
    const { screen } = photoScreen({ liveCamera: live.camera }, false);
    const opening = screen.getPictureFromCamera();
    await live.askedToStart;
    // Closing while the start is pending has no stream to stop yet. When the stream arrives
    // afterwards it must be stopped at once, or the camera would keep running behind a closed
    // screen.
    screen.closeLiveCamera();
    await live.started();
    await opening;
    expect([seen, screen.live]).toEqual([['camera started', 'camera stopped'], false]);
  });

  it('takes the camera picker where there is no live camera', async () => {
    // The answer from available() decides: when it is false, the picker supplies the photo and
    // live stays false.
    const { screen } = photoScreen({ liveCamera: { available: async () => false, start: () => Promise.reject(new Error('none')) } }, false);
    await screen.getPictureFromCamera();
    expect([screen.live, screen.backgroundImage]).toEqual([false, 'camera photo']);
  });
});

describe('the configurator\'s photo buttons', () => {
  it.each([PHOTO, ''])('push the photo screen with the configuration and the picture (%j)', async (picture) => {
    const pushed: unknown[] = [];
    const configuration = new Configuration();
    const photo = new Photo(picture);
    await openPhotoScreen(async () => photo, { push: async (...args) => pushed.push(args) }, configuration);
    // An empty picture is pushed as well, so the photo screen opens even when the user cancelled
    // or the source failed.
    expect(pushed).toEqual([[Pages.PHOTO, { configuration, photo }]]);
  });

  // Shared by the table and the fake source, so both refer to the same Photo object.
  const CAMERA_PHOTO = new Photo('url(data:image/jpeg;base64,CAM)');
  it.each<[string, boolean, object]>([
    ['opens the photo screen on the live camera where there is one', true, { live: true }],
    ['takes a picture first where there is no live camera', false, { photo: CAMERA_PHOTO }],
  ])('camera button %s', async (_name, live, params) => {
    const pushed: unknown[] = [];
    const configuration = new Configuration();
    const pictures = {
      // With a live camera the screen is pushed with live: true and no photo, so this picture goes
      // unused; start rejects here, yet the push still goes through.
      getPictureFromCamera: async () => CAMERA_PHOTO,
      liveCamera: { available: async () => live, start: () => Promise.reject(new Error('not here')) },
    };
    await openCameraPhotoScreen(pictures, { push: async (...args) => pushed.push(args) }, configuration);
    expect(pushed).toEqual([[Pages.PHOTO, { configuration, ...params }]]);
  });
});
