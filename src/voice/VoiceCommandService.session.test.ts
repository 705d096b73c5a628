/*
 * Covers the life of a voice session: starting, stopping, restarting, failing to start, and what
 * is reported to the owner meanwhile. The native start is a promise the tests can hold open, so
 * stops and restarts can be placed before it settles. Listening is reported as a change of state,
 * so the tests compare the whole list of calls and catch repeats as well as missing reports.
 * Listener counts on the fake bridge show whether a session has let go of its events.
 */
import '@/testing/mockVoiceBridge';

import {
  advance,
  callbacks,
  EVENTS,
  final,
  fired,
  logLines,
  native,
  partial,
  resetVoiceCommandsEachTest,
  running,
  services,
  settle,
} from '@/testing/voiceCommandHarness';

import { VoiceCommandService } from './VoiceCommandService';

resetVoiceCommandsEachTest();

describe('mode and error reports', () => {
  it('warns once per service about clips without sound, across restarts', async () => {
    const { service, options } = await running();
    const report = { mode: 'compartilhado', engine: 'android', clipAudio: false, reason: 'r' };
    native.emit('voiceMode', report);
    native.emit('voiceMode', { ...report, reason: 'de novo' });
    // The restart separates two lifetimes: the utterance state is per session, but the warning
    // about silent clips is remembered by the service and is not given again.
    service.stop();
    service.start();
    await settle();
    native.emit('voiceMode', report);

    expect(options.onModeChanged).toHaveBeenCalledTimes(3);
    expect(options.onModeChanged).toHaveBeenNthCalledWith(1, report);
    expect(options.onError.mock.calls).toEqual([
      [
        'neste aparelho o reconhecimento de voz precisa do microfone só para ele — enquanto o ' +
          'comando de voz estiver ligado, os clipes são salvos sem som.',
      ],
    ]);
    expect(logLines()).toEqual([
      '[voz] modo compartilhado (android), som no clipe: false — r',
      '[voz] modo compartilhado (android), som no clipe: false — de novo',
      '[voz] modo compartilhado (android), som no clipe: false — r',
    ]);
  });

  // Just the boolean `false` brings the warning. A missing value or the text "false" is not taken
  // as a report that clips lose their sound.
  it.each([
    ['true', true],
    ['missing', undefined],
    ['the text "false"', 'false'],
  ])('gives no warning when clipAudio is %s', async (_label, clipAudio) => {
    const { options } = await running();
    native.emit('voiceMode', { mode: 'dedicado', engine: 'e', clipAudio, reason: 'r' });
    expect(options.onModeChanged).toHaveBeenCalledTimes(1);
    expect(options.onError).not.toHaveBeenCalled();
  });

  it('passes error reports on unchanged and keeps running', async () => {
    const { options } = await running();
    native.emit('voiceError', { message: 'sem rede' });
    final('foto', 1);
    expect(options.onError).toHaveBeenCalledWith('sem rede');
    expect(fired(options)).toEqual(['foto']);
  });

  it('works without the optional callbacks', async () => {
    const { onGravar, onFoto, onParar } = callbacks();
    // The cast satisfies the harness's parameter type, while at run time the three optional
    // callbacks are really absent.
    await running({ onGravar, onFoto, onParar } as ReturnType<typeof callbacks>);
    expect(() => {
      native.emit('voiceMode', { mode: 'm', clipAudio: false });
      native.emit('voiceError', { message: 'x' });
    }).not.toThrow();
  });
});

describe('start, stop and listening', () => {
  it('reports listening once the native session has begun, and false at stop', async () => {
    const { service, options } = await running();
    expect(await service.init()).toBe(true);
    expect(service.isAvailable).toBe(true);
    // Starting a service that is already running must not open a second native session or report
    // listening again.
    service.start();
    await settle();
    expect(native.module.startSession).toHaveBeenCalledTimes(1);
    expect(options.onListeningChanged.mock.calls).toEqual([[true]]);

    service.stop();
    // Disposing after a stop has nothing left to end, so the native stop and the `false` report
    // each happen once.
    service.dispose();
    expect(options.onListeningChanged.mock.calls).toEqual([[true], [false]]);
    expect(native.module.stopSession).toHaveBeenCalledTimes(1);
    EVENTS.forEach((event) => expect(native.count(event)).toBe(0));
  });

  it('reports not listening after a bridge error, and listening again once it hears a text', async () => {
    const { options } = await running();
    native.emit('voiceError', { message: 'o navegador não conseguiu ouvir o microfone.' });
    // The second error finds the service already reported as not listening, so it adds no second
    // `false`.
    native.emit('voiceError', { message: 'de novo' });
    expect(options.onListeningChanged.mock.calls).toEqual([[true], [false]]);
    // A blank text is nothing heard.
    partial('  ', 1);
    expect(options.onListeningChanged.mock.calls).toEqual([[true], [false]]);
    partial('bom dia', 1);
    expect(options.onListeningChanged.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('reports listening only once the native session has begun, even when a text comes first', async () => {
    let begin!: () => void;
    // The promise is built on this line and its executor runs at once, so `begin` is assigned
    // before the service starts. The native start then stays pending until the test calls it.
    native.module.startSession.mockReturnValue(new Promise<void>((resolve) => (begin = resolve)));
    const options = callbacks();
    const service = new VoiceCommandService(options);
    services.push(service);
    service.start();
    native.emit('voiceError', { message: 'x' });
    // A heard text normally turns listening back on, as in the test above. Here it must not,
    // because the native session has not begun.
    partial('bom dia', 1);
    expect(options.onListeningChanged).not.toHaveBeenCalled();
    begin();
    await settle();
    expect(options.onListeningChanged.mock.calls).toEqual([[true]]);
  });

  it('stopped during a pending native start, reports nothing and handles nothing', async () => {
    let begin!: () => void;
    native.module.startSession.mockReturnValue(new Promise<void>((resolve) => (begin = resolve)));
    const options = callbacks();
    const service = new VoiceCommandService(options);
    service.start();
    service.stop();
    // The native start succeeds after the stop. That late success must not report listening, and
    // the texts and errors that follow must reach no callback.
    begin();
    await settle();
    final('gravar', 1);
    native.emit('voiceError', { message: 'x' });

    expect(options.onListeningChanged).not.toHaveBeenCalled();
    expect(fired(options)).toEqual([]);
    expect(options.onError).not.toHaveBeenCalled();
    expect(native.module.stopSession).toHaveBeenCalledTimes(1);
  });

  it('goes back to stopped on a failed start, and a later start tries again', async () => {
    // One rejection is queued; the next start falls back to the default result and succeeds.
    native.module.startSession.mockRejectedValueOnce(new Error('microfone ocupado'));
    const { service, options } = await running();
    expect(options.onError).toHaveBeenCalledWith('Error: microfone ocupado');
    expect(options.onListeningChanged).not.toHaveBeenCalled();
    // A session that did not begin is not stopped on the native side, but its listeners still have
    // to be removed.
    expect(native.module.stopSession).not.toHaveBeenCalled();
    EVENTS.forEach((event) => expect(native.count(event)).toBe(0));

    // After a failed start the service is already stopped, so this call must not report `false`
    // for a listening state that was not announced.
    service.stop();
    expect(options.onListeningChanged).not.toHaveBeenCalled();

    service.start();
    await settle();
    expect(native.module.startSession).toHaveBeenCalledTimes(2);
    // One listener per event, not two, shows that the retry did not add to leftovers from the
    // failed attempt.
    EVENTS.forEach((event) => expect(native.count(event)).toBe(1));
    expect(options.onListeningChanged.mock.calls).toEqual([[true]]);
    final('foto', 1);
    expect(fired(options)).toEqual(['foto']);
  });

  it('reports a failure that is not an error object as its text', async () => {
    native.module.startSession.mockRejectedValueOnce('sem permissão');
    const { options } = await running();
    expect(options.onError).toHaveBeenCalledWith('sem permissão');
  });

  it.each([
    ['succeeds', (first: { resolve: () => void }) => first.resolve()],
    ['fails', (first: { reject: (e: Error) => void }) => first.reject(new Error('tarde demais'))],
  ])('lets an earlier start that %s late touch no later session', async (_label, settleFirst) => {
    const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
    // Each native start gets its own entry in `pending`, in call order: index 0 is the session
    // that was stopped, index 1 the one now wanted.
    native.module.startSession.mockImplementation(
      () =>
        new Promise((resolve, reject) => pending.push({ resolve: () => resolve(null), reject })),
    );
    const options = callbacks();
    const service = new VoiceCommandService(options);
    services.push(service);
    service.start();
    service.stop();
    service.start();

    // No wait comes before this line, so `start()` has to call the native side before it returns,
    // or `pending[0]` would be undefined.
    settleFirst(pending[0]);
    await settle();
    expect(options.onError).not.toHaveBeenCalled();
    expect(options.onListeningChanged).not.toHaveBeenCalled();
    // A late failure that cleaned up without checking whose session it belongs to would remove the
    // new session's listeners and leave 0 here.
    EVENTS.forEach((event) => expect(native.count(event)).toBe(1));

    pending[1].resolve();
    await settle();
    expect(options.onListeningChanged.mock.calls).toEqual([[true]]);
  });

  it('forgets the previous session’s utterance and last command at start', async () => {
    const { service, options } = await running();
    final('gravar', 1);
    service.stop();
    service.start();
    await settle();
    advance(100);
    // Same word, same turn, 100 ms on: either the old utterance or the 1.5 s guard would silence
    // this text if it survived the restart.
    final('gravar', 1);
    expect(fired(options)).toEqual(['gravar', 'gravar']);
  });
});
