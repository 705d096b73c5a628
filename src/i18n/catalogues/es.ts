import type { TranslationKey } from './pt';

/**
 * Spanish. Keys it lacks show their Portuguese text. The words to say are the Portuguese command
 * words, which are the only ones the voice commands recognise.
 */
export const es: Readonly<Partial<Record<TranslationKey, string>>> = {
  'common.close': 'Cerrar',
  'common.cancel': 'Cancelar',
  'common.save': 'Guardar',
  'common.loading': 'Cargando...',
  'common.settingsWord': 'Ajustes',
  'common.labels.name': 'Nombre',
  'common.labels.email': 'Correo electrónico',
  'common.labels.city': 'Ciudad',
  'common.labels.state': 'Estado',
  'common.errors.emailInvalid': 'Introduce un correo electrónico válido.',
  'common.errors.stateSelect': 'Selecciona tu estado.',
  'common.errors.saveFailedTitle': 'No se pudo guardar',

  'welcome.tagline': 'Graba lo que ya pasó. La picada no avisa — la app lo resuelve.',
  'welcome.title': '¡Bienvenido!',
  'welcome.body':
    'Solo necesitamos estos datos una vez. No hay contraseña ni inicio de sesión: después de esto la app abre directo en la cámara.',
  'welcome.namePlaceholder': 'Cómo quieres que te llamemos',
  'welcome.emailPlaceholder': 'tu@email.com',
  'welcome.startButton': 'Empezar a pescar',
  'welcome.legal':
    'Usamos tus datos solo para identificar tu cuenta en la app y contactarte si necesitas soporte.',
  'welcome.errors.name': 'Introduce tu nombre.',
  'welcome.errors.citySelect': 'Selecciona tu ciudad.',
  'welcome.errors.cityStateFirst': 'Elige el estado primero.',
  'welcome.errors.saveFailedBody': 'No pudimos conectar. Revisa tu internet e inténtalo de nuevo.',

  'statePicker.placeholder': 'Selecciona el estado',
  'statePicker.modalTitle': 'Selecciona el estado',

  'cityPicker.placeholder': 'Selecciona la ciudad',
  'cityPicker.placeholderNoState': 'Elige el estado primero',
  'cityPicker.hintOne': '1 ciudad',
  'cityPicker.hintMany': '{{count}} ciudades en {{uf}}',
  'cityPicker.modalTitle': 'Ciudades de {{uf}}',
  'cityPicker.searchPlaceholder': 'Buscar ciudad',
  'cityPicker.empty': 'No se encontró ninguna ciudad con “{{query}}”.',

  'pocketMode.accessibilityActive': 'Modo bolsillo activo',
  'pocketMode.hintTitle': 'Modo bolsillo',
  'pocketMode.hintExit': 'Toca 3 veces para salir',

  'profile.title': 'Mi cuenta',
  'profile.sectionTitle': 'Datos de registro',
  'profile.labels.fullName': 'Nombre completo',
  'profile.editButton': 'Editar datos',
  'profile.sync.pending':
    'Tus datos están guardados en el dispositivo y se sincronizarán cuando haya internet.',
  'profile.sync.offline': 'Sin internet ahora — la app sigue funcionando normalmente.',
  'profile.deviceNote':
    'La app no usa contraseña. Tus datos de registro se guardan en este dispositivo — si reinstalas la app, solo tienes que completar el registro de nuevo.',
  'profile.errors.nameInvalidTitle': 'Nombre no válido',
  'profile.errors.nameInvalidBody': 'Introduce tu nombre completo.',
  'profile.errors.emailInvalidTitle': 'Correo electrónico no válido',
  'profile.errors.cityInvalidTitle': 'Ciudad no válida',
  'profile.errors.cityInvalidBody': 'Introduce tu ciudad.',
  'profile.errors.stateTitle': 'Estado',
  'profile.saved.title': 'Listo',
  'profile.saved.body': 'Tus datos se actualizaron.',

  'settings.title': 'Ajustes',
  'settings.quality.sectionTitle': 'Calidad del video',
  'settings.quality.hint720': 'Archivo más pequeño, ahorra batería y espacio en el teléfono.',
  'settings.quality.hint1080': 'Equilibrio entre calidad y consumo.',
  'settings.quality.hint2160': 'Máxima calidad. Gasta más batería y espacio.',
  'settings.background.sectionTitle': 'Grabar con el teléfono guardado',
  'settings.background.toggleLabel': 'Seguir en segundo plano',
  'settings.background.toggleHint':
    'La grabación continúa con la app minimizada y la pantalla apagada, usando una notificación fija. El ahorro de batería agresivo de algunos fabricantes puede interrumpirla — en ese caso, usa el modo bolsillo.',
  'settings.background.iosTitle': 'El segundo plano no es posible en iPhone',
  'settings.background.iosHint':
    'El sistema detiene la cámara cuando la app deja de estar al frente, y ningún permiso lo evita. Usa el modo bolsillo, más abajo: oscurece la pantalla mientras la app sigue grabando.',
  'settings.background.webTitle': 'El segundo plano no es posible en el navegador',
  'settings.background.webHint':
    'El navegador detiene la cámara y el micrófono cuando la página deja de estar al frente o la pantalla se apaga, y ningún permiso lo evita. Deja la página abierta y al frente; el modo bolsillo, justo abajo, oscurece la pantalla mientras la app sigue grabando.',
  'settings.pocketMode.label': 'Modo bolsillo',
  'settings.pocketMode.hint':
    'Al iniciar la sesión, la pantalla queda totalmente oscura — evita toques accidentales y ahorra mucha batería. Toca 3 veces para salir.',
  'settings.voice.sectionTitle': 'Voz',
  'settings.voice.label': 'Comandos de voz',
  'settings.voice.hint':
    'Di "gravar", "foto" y "parar" para controlar la app sin las manos. Desactivados, la cámara graba el sonido del micrófono junto con la imagen, y los clips salen con ese sonido.',
  'settings.bluetooth.sectionTitle': 'Bluetooth',
  'settings.bluetooth.remoteTitle': 'Control remoto',
  'settings.bluetooth.remoteHint':
    'Un control remoto Bluetooth emparejado (el pequeño, de selfie) funciona sin configurar nada: púlsalo durante la sesión para guardar el momento, con las manos en la caña.',
  'settings.bluetooth.micLabel': 'Usar el micrófono del auricular Bluetooth',
  'settings.bluetooth.micHint':
    'Ayuda con viento fuerte o con el teléfono lejos, en un soporte. El canal de micrófono Bluetooth tiene menor calidad, así que el sonido del clip es peor que con el micrófono del teléfono.',
  'settings.bluetooth.currentRoute': 'Entrada actual: {{route}}',
  'settings.bluetooth.micErrorTitle': 'No se pudo usar el micrófono Bluetooth',
  'settings.bluetooth.micErrorBody':
    'Comprueba que el auricular esté conectado. Algunos dispositivos no permiten usar el micrófono Bluetooth fuera de las llamadas.',
  'settings.warnNativeMissing':
    'Módulo nativo no encontrado. La grabación en segundo plano, el control remoto y el micrófono Bluetooth solo funcionan después de registrar el paquete nativo y recompilar la app (recargar sin recompilar no basta). Consulta el README del proyecto.',
  'settings.platformNote.android':
    'Android: la grabación continúa con la pantalla apagada usando la notificación fija.',
  'settings.platformNote.ios':
    'iPhone: la grabación requiere la app al frente — usa el modo bolsillo.',
  'settings.platformNote.web':
    'Navegador: la grabación requiere la página abierta y al frente — usa el modo bolsillo.',
  'settings.language.sectionTitle': 'Idioma',
  'settings.language.auto': 'Automático (idioma del dispositivo)',
  'settings.language.autoHint':
    'Sigue automáticamente el idioma configurado en el dispositivo. Puedes fijar un idioma abajo, si lo prefieres.',
  'settings.language.moreComingNote':
    'Por ahora están disponibles portugués, inglés y español. Otros idiomas llegarán en próximas actualizaciones, sin reinstalar la app.',

  'home.idleTimeout':
    'Sesión terminada sola para ahorrar batería (pasó un tiempo sin grabar nada).',
  'home.permissions.body':
    'Necesito acceso a la cámara y al micrófono para grabar y escuchar los comandos de voz.',
  'home.permissions.openSettings': 'Abrir ajustes de la app',
  'home.permissions.retry': 'Intentar de nuevo',
  'home.noCamera': 'No se encontró ninguna cámara en este dispositivo.',
  'home.accountLabel': 'Mi cuenta',
  'home.pocketModeLabel': 'Modo bolsillo',
  'home.backgroundFailed':
    'No se pudo mantener la grabación en segundo plano en este dispositivo. Usa el modo bolsillo en los ajustes.',
  'home.savedBanner': 'Clip guardado en la galería (álbum Vorlix) ✔',
  'home.clipNotice.partial':
    'Parte del video ya no existía: el clip guardado tiene solo lo que quedó.',
  'home.clipNotice.recovered': 'Clip recuperado de la sesión interrumpida',
  'home.preRollLabel': 'Capturar los últimos:',
  'home.secondsShort': '{{n}} s',
  'home.session.start': 'Iniciar sesión',
  'home.session.stop': 'Terminar sesión',
  'home.control.record': 'Grabar',
  'home.control.stop': 'Detener',
  'home.galleryLabel': 'Galería',
  'home.status.idle': 'Sesión detenida — toca "Iniciar" para empezar a grabar en búfer',
  'home.status.bufferingNoVoice':
    'Grabando en búfer (comando de voz no disponible — usa los botones)',
  'home.status.listening': 'Escuchando... di "Gravar" para capturar',
  'home.status.buffering': 'Grabando en búfer',
  'home.status.capturing': 'Capturando el momento... di "Parar" para terminar',
  'home.status.processing': 'Procesando y guardando el clip...',
  'home.helpLabel': 'Ayuda',
  'home.buffer.idle': 'Pregrabación detenida',
  'home.buffer.filling': 'Pregrabación llenándose',
  'home.buffer.ready': 'Pregrabación lista',
  'home.buffer.capturing': 'Entró en el clip',
  'home.buffer.processing': 'Guardando el clip',
  'home.buffer.value': '{{n}}/{{limit}} s',

  'nav.blocked.title': 'Cuenta suspendida',
  'nav.blocked.body':
    'Tu cuenta ha sido suspendida. Si crees que es un error, ponte en contacto con soporte.',

  'app.failure.title': 'Algo salió mal',
  'app.failure.body':
    'Vorlix encontró un error y cerró esta pantalla. Los clips y fotos que ya guardaste están en tu galería. Toca Intentar de nuevo para volver.',
  'app.failure.retry': 'Intentar de nuevo',

  'permissionHelp.browser':
    'Para permitir la cámara y el micrófono: haga clic en el icono a la izquierda de la dirección del sitio, elija "Permitir" para Cámara y Micrófono y vuelva a cargar la página.',
  'permissionHelp.phoneBrowser':
    'Para permitir la cámara y el micrófono: toque el icono a la izquierda de la dirección del sitio, toque "Permisos", permita Cámara y Micrófono y vuelva a cargar la página.',
  'permissionHelp.installedApp':
    'Para permitir la cámara y el micrófono: la app instalada no tiene barra de direcciones — abra el menú de la app (⋮, arriba en la ventana), elija "Información de la app", permita Cámara y Micrófono y vuelva a abrir la app.',
  'permissionHelp.installedPhoneApp':
    'Para permitir la cámara y el micrófono: mantenga pulsado el icono de Vorlix en la pantalla de inicio, toque "Información de la app" y luego "Permisos", permita Cámara y Micrófono y vuelva a abrir la app.',

  'gallery.title': 'Galería',
  'gallery.close': 'Cerrar',
  'gallery.empty': 'Todavía no hay clips ni fotos en el álbum.',
  'gallery.video': 'Clip',
  'gallery.photo': 'Foto',
  'gallery.play': 'Ver',
  'gallery.download': 'Descargar',
  'gallery.share': 'Compartir',
  'gallery.storageUsed': 'Espacio que usa la app: {{size}}',
  'gallery.delete': 'Borrar',
  'gallery.confirmDelete': '¿Borrar este elemento de la galería?',
  'gallery.back': 'Volver a la lista',
};
