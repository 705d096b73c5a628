import { useCallback, useEffect, useRef, useState } from 'react';

import { VoiceCommandService } from '@/voice/VoiceCommandService';

import { useMountedRef } from './useMountedRef';

interface VoiceCommandActions {
  onGravar: () => void;
  onFoto: () => void;
  onParar: () => void;
  onError: (message: string) => void;
}

/**
 * The screen's one voice command service: made once the permissions allow it, disposed of with
 * the screen. The actions are the screen's stable callbacks.
 */
export function useVoiceCommands({ onGravar, onFoto, onParar, onError }: VoiceCommandActions) {
  const [voiceAvailable, setVoiceAvailable] = useState(false);
  const [listening, setListening] = useState(false);
  const voiceRef = useRef<VoiceCommandService | null>(null);
  const mountedRef = useMountedRef();

  const createVoice = useCallback(async () => {
    if (voiceRef.current) return;
    const voice = new VoiceCommandService({
      onGravar,
      onFoto,
      onParar,
      onListeningChanged: setListening,
      onError,
    });
    // Held before init ends, so a check running meanwhile creates no second service.
    voiceRef.current = voice;
    const available = await voice.init();
    if (mountedRef.current) setVoiceAvailable(available);
  }, [mountedRef, onGravar, onFoto, onParar, onError]);

  useEffect(
    () => () => {
      voiceRef.current?.dispose();
      voiceRef.current = null;
    },
    [],
  );

  const startVoice = useCallback(() => voiceRef.current?.start(), []);
  const stopVoice = useCallback(() => voiceRef.current?.stop(), []);

  return { voiceAvailable, listening, createVoice, startVoice, stopVoice };
}
