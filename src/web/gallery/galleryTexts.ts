/*
 * Supplies the gallery's labels and its date locale in Portuguese, English or Spanish, following
 * the app's current language. Both functions ask for that language at each call and keep nothing
 * between calls, so a caller sees a language change only by calling again. Portuguese is the
 * fallback of both.
 */
import { getCurrentLanguage } from '../../i18n/i18n';

// The gallery view stands in for the phone's own gallery app, so it carries its own few texts.
type Texts = Record<
  | 'title'
  | 'close'
  | 'empty'
  | 'video'
  | 'photo'
  | 'play'
  | 'download'
  | 'share'
  | 'storageUsed'
  | 'delete'
  | 'confirmDelete'
  | 'back',
  string
>;

/**
 * A language that lacks one of the keys does not compile. The {{size}} in storageUsed is handed
 * out unfilled.
 */
const TEXTS: Readonly<Record<'pt' | 'en' | 'es', Texts>> = {
  pt: {
    title: 'Galeria',
    close: 'Fechar',
    empty: 'Nenhum clipe ou foto no álbum ainda.',
    video: 'Clipe',
    photo: 'Foto',
    play: 'Ver',
    download: 'Baixar',
    share: 'Compartilhar',
    storageUsed: 'Espaço usado pelo app: {{size}}',
    delete: 'Apagar',
    confirmDelete: 'Apagar este item da galeria?',
    back: 'Voltar à lista',
  },
  en: {
    title: 'Gallery',
    close: 'Close',
    empty: 'No clips or photos in the album yet.',
    video: 'Clip',
    photo: 'Photo',
    play: 'View',
    download: 'Download',
    share: 'Share',
    storageUsed: 'Space the app uses: {{size}}',
    delete: 'Delete',
    confirmDelete: 'Delete this item from the gallery?',
    back: 'Back to the list',
  },
  es: {
    title: 'Galería',
    close: 'Cerrar',
    empty: 'Todavía no hay clips ni fotos en el álbum.',
    video: 'Clip',
    photo: 'Foto',
    play: 'Ver',
    download: 'Descargar',
    share: 'Compartir',
    storageUsed: 'Espacio que usa la app: {{size}}',
    delete: 'Borrar',
    confirmDelete: '¿Borrar este elemento de la galería?',
    back: 'Volver a la lista',
  },
};

export type GalleryTexts = Texts;

export function galleryTexts(): GalleryTexts {
  const language = getCurrentLanguage();
  // Comparing with the two literals leaves Portuguese for 'pt' and for whatever else the language
  // may be.
  return language === 'en' || language === 'es' ? TEXTS[language] : TEXTS.pt;
}

/** The language's tag for dates shown in the list. */
export function galleryLocale(): string {
  // A language without an entry looks up undefined, which becomes pt-BR.
  return { pt: 'pt-BR', en: 'en-US', es: 'es-ES' }[getCurrentLanguage()] ?? 'pt-BR';
}
