// The Portuguese texts of the phone recogniser's error codes.

/** The Portuguese reason for a recognition error, or null for the ones that are part of normal use. */
export function recognitionErrorMessage(code: string): string | null {
  switch (code) {
    case 'no-speech':
    case 'speech-timeout':
    case 'aborted':
      return null;
    case 'not-allowed':
      return 'o aparelho não permitiu o uso do microfone para os comandos de voz.';
    case 'service-not-allowed':
      return 'o reconhecimento de voz não está disponível neste aparelho.';
    case 'language-not-supported':
      return 'o reconhecimento de voz deste aparelho não reconhece português.';
    case 'network':
      return 'o reconhecimento de voz precisa de internet neste aparelho.';
    case 'audio-capture':
      return 'o aparelho não conseguiu ouvir o microfone.';
    case 'interrupted':
      return 'o reconhecimento de voz foi interrompido por uma ligação, um alarme ou o assistente.';
    case 'busy':
      return 'o reconhecimento de voz está ocupado com outro aplicativo.';
    default:
      return `o reconhecimento de voz do aparelho falhou (${code}).`;
  }
}
