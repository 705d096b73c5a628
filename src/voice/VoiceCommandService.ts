import {
  onVoiceError,
  onVoiceMode,
  onVoicePartial,
  onVoiceResult,
  startVoiceSession,
  stopVoiceSession,
  type VoiceModeEvent,
  type VoiceTextEvent,
} from '@/native/voiceBridge';
import { errorText } from '@/shared/errorText';
import { taggedLog, VOICE_LOG_TAG } from '@/shared/logTags';
import { monotonicNowMs } from '@/shared/monotonicClock';

import { type Comando, contarPalavras, detectarComando } from './commandWords';

export { buildAudioWindow } from '@/native/voiceBridge';

export interface VoiceCommandServiceOptions {
  onGravar: () => void;
  onFoto: () => void;
  onParar: () => void;
  onListeningChanged?: (listening: boolean) => void;
  onError?: (message: string) => void;
  onModeChanged?: (mode: VoiceModeEvent) => void;
}

/** Longest gap between two texts of one utterance, inclusive. */
const MAX_GAP_IN_UTTERANCE_MS = 2500;
/** Share of the shorter text that the common beginning of two texts of one utterance covers. */
const COMMON_BEGINNING_SHARE = 0.5;
/** Short final texts also have their alternative readings tried. */
const MAX_WORDS_FOR_ALTERNATIVES = 3;
/** The same command again within less than this is taken as an echo. */
const REPEAT_GUARD_MS = 1500;

const CLIPS_WITHOUT_SOUND_WARNING =
  'neste aparelho o reconhecimento de voz precisa do microfone só para ele — enquanto o ' +
  'comando de voz estiver ligado, os clipes são salvos sem som.';

const log = taggedLog(VOICE_LOG_TAG);

export const normalizarFala = (text: string): string => text.trim().toLowerCase();

/** Whether two texts read as growing versions of one utterance. */
export function mesmaFala(a: string, b: string): boolean {
  if (a === '' || b === '') return false;
  const shorter = Math.min(a.length, b.length);
  let common = 0;
  while (common < shorter && a[common] === b[common]) common += 1;
  return common >= Math.ceil(shorter * COMMON_BEGINNING_SHARE);
}

/** Turns recognised speech into "gravar", "foto" and "parar" for the capture screen. */
export class VoiceCommandService {
  private readonly options: VoiceCommandServiceOptions;
  private running = false;
  private listeningNotified = false;
  private unsubscribe: (() => void)[] = [];
  private turnoAtual = -1;
  private falaTexto = '';
  private falaFechada = true;
  // Times on the monotonic clock: a wall clock set back or on between two texts changes no gap.
  private ultimoTextoEmMs = -Infinity;
  private disparadosNaFala = new Set<Comando>();
  private ultimoComando: Comando | null = null;
  private ultimoComandoEmMs = -Infinity;
  private avisouClipeSemSom = false;
  // Lets only the latest start's outcome count: an earlier one that settles late is stale.
  private startGeneration = 0;
  // The native session has begun: texts heard after an error show that listening is back.
  private sessionBegun = false;

  constructor(options: VoiceCommandServiceOptions) {
    this.options = options;
  }

  async init(): Promise<boolean> {
    return true;
  }

  get isAvailable(): boolean {
    return true;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.sessionBegun = false;
    this.turnoAtual = -1;
    this.falaTexto = '';
    this.falaFechada = true;
    this.ultimoTextoEmMs = -Infinity;
    this.disparadosNaFala = new Set();
    this.ultimoComando = null;
    this.ultimoComandoEmMs = -Infinity;

    this.unsubscribe = [
      onVoicePartial((event) => this.handleTexto(event, false)),
      onVoiceResult((event) => this.handleTexto(event, true)),
      onVoiceMode((event) => this.handleMode(event)),
      onVoiceError((message) => this.handleError(message)),
    ];

    const generation = ++this.startGeneration;
    startVoiceSession().then(
      () => {
        if (generation !== this.startGeneration || !this.running) return;
        this.sessionBegun = true;
        this.notifyListening(true);
      },
      (failure: unknown) => {
        if (generation !== this.startGeneration) return;
        this.running = false;
        this.unsubscribeAll();
        this.options.onError?.(errorText(failure));
      },
    );
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.unsubscribeAll();
    this.notifyListening(false);
    void stopVoiceSession();
  }

  dispose(): void {
    this.stop();
  }

  private unsubscribeAll(): void {
    const subscriptions = this.unsubscribe;
    this.unsubscribe = [];
    subscriptions.forEach((unsubscribe) => unsubscribe());
  }

  private notifyListening(listening: boolean): void {
    if (listening === this.listeningNotified) return;
    this.listeningNotified = listening;
    this.options.onListeningChanged?.(listening);
  }

  private handleTexto(event: VoiceTextEvent, isFinal: boolean): void {
    if (!this.running) return;
    const texto = normalizarFala(event.text);
    if (texto === '') return;
    if (this.sessionBegun) this.notifyListening(true);
    const now = monotonicNowMs();

    const closes = isFinal || /^\s/.test(event.text);
    const belongs =
      event.turn === this.turnoAtual &&
      now - this.ultimoTextoEmMs <= MAX_GAP_IN_UTTERANCE_MS &&
      mesmaFala(this.falaTexto, texto);

    if (this.falaFechada && belongs && closes) {
      // A repeat of the closing text: it only keeps the utterance alive.
      this.ultimoTextoEmMs = now;
      return;
    }
    if (this.falaFechada || !belongs) this.disparadosNaFala.clear();

    this.turnoAtual = event.turn;
    this.falaTexto = texto;
    this.falaFechada = closes;
    this.ultimoTextoEmMs = now;

    const candidates = [event.text];
    if (isFinal && contarPalavras(event.text) <= MAX_WORDS_FOR_ALTERNATIVES) {
      candidates.push(...event.alternatives.slice(1));
    }
    let command: Comando | null = null;
    for (const candidate of candidates) {
      // The module's alternatives arrive unchecked; a non-text reading is no reading.
      if (typeof candidate !== 'string') continue;
      command = detectarComando(candidate);
      if (command) break;
    }
    if (!command || this.disparadosNaFala.has(command)) return;
    this.disparadosNaFala.add(command);

    if (command === this.ultimoComando && now - this.ultimoComandoEmMs < REPEAT_GUARD_MS) {
      log(`"${command}" repetido em menos de 1,5 s — ignorado`);
      return;
    }
    this.ultimoComando = command;
    this.ultimoComandoEmMs = now;
    log(`comando "${command}" (texto: "${event.text.trim()}")`);
    if (command === 'gravar') this.options.onGravar();
    else if (command === 'foto') this.options.onFoto();
    else this.options.onParar();
  }

  private handleMode(report: VoiceModeEvent): void {
    log(
      `modo ${report.mode} (${report.engine}), som no clipe: ${report.clipAudio} — ${report.reason}`,
    );
    this.options.onModeChanged?.(report);
    if (report.clipAudio === false && !this.avisouClipeSemSom) {
      this.avisouClipeSemSom = true;
      this.options.onError?.(CLIPS_WITHOUT_SOUND_WARNING);
    }
  }

  // The bridge reports what kept it from hearing: until it hears again, nobody is listening.
  private handleError(message: string): void {
    if (this.running) this.notifyListening(false);
    this.options.onError?.(message);
  }
}
