/** Portuguese: the base catalogue, holding every key. */
export const pt = {
  'common.close': 'Fechar',
  'common.cancel': 'Cancelar',
  'common.save': 'Salvar',
  'common.loading': 'Carregando...',
  'common.settingsWord': 'Ajustes',
  'common.labels.name': 'Nome',
  'common.labels.email': 'E-mail',
  'common.labels.city': 'Cidade',
  'common.labels.state': 'Estado',
  'common.errors.emailInvalid': 'Informe um e-mail válido.',
  'common.errors.stateSelect': 'Selecione seu estado.',
  'common.errors.saveFailedTitle': 'Não foi possível salvar',

  'welcome.tagline': 'Grave o que já aconteceu. A fisgada não avisa — o app resolve isso.',
  'welcome.title': 'Bem-vindo!',
  'welcome.body':
    'Só precisamos destes dados uma vez. Não tem senha e não tem login: depois disso o app abre direto na câmera.',
  'welcome.namePlaceholder': 'Como você quer ser chamado',
  'welcome.emailPlaceholder': 'seu@email.com',
  'welcome.startButton': 'Começar a pescar',
  'welcome.legal':
    'Usamos seus dados apenas para identificar sua conta no app e falar com você se precisar de suporte.',
  'welcome.errors.name': 'Informe seu nome.',
  'welcome.errors.citySelect': 'Selecione sua cidade.',
  'welcome.errors.cityStateFirst': 'Escolha o estado primeiro.',
  'welcome.errors.saveFailedBody':
    'Não conseguimos conectar. Verifique sua internet e tente de novo.',

  'statePicker.placeholder': 'Selecione o estado',
  'statePicker.modalTitle': 'Selecione o estado',

  'cityPicker.placeholder': 'Selecione a cidade',
  'cityPicker.placeholderNoState': 'Escolha o estado primeiro',
  'cityPicker.hintOne': '1 cidade',
  'cityPicker.hintMany': '{{count}} cidades em {{uf}}',
  'cityPicker.modalTitle': 'Cidades de {{uf}}',
  'cityPicker.searchPlaceholder': 'Buscar cidade',
  'cityPicker.empty': 'Nenhuma cidade encontrada com “{{query}}”.',

  'pocketMode.accessibilityActive': 'Modo bolso ativo',
  'pocketMode.hintTitle': 'Modo bolso',
  'pocketMode.hintExit': 'Toque 3 vezes para sair',

  'profile.title': 'Minha conta',
  'profile.sectionTitle': 'Dados cadastrais',
  'profile.labels.fullName': 'Nome completo',
  'profile.editButton': 'Editar dados',
  'profile.sync.pending':
    'Seus dados estão salvos no aparelho e serão sincronizados quando houver internet.',
  'profile.sync.offline': 'Sem internet agora — o app segue funcionando normalmente.',
  'profile.deviceNote':
    'O app não usa senha. Seus dados de cadastro ficam guardados neste aparelho — se reinstalar o app, é só preencher o cadastro de novo.',
  'profile.errors.nameInvalidTitle': 'Nome inválido',
  'profile.errors.nameInvalidBody': 'Informe seu nome completo.',
  'profile.errors.emailInvalidTitle': 'E-mail inválido',
  'profile.errors.cityInvalidTitle': 'Cidade inválida',
  'profile.errors.cityInvalidBody': 'Informe sua cidade.',
  'profile.errors.stateTitle': 'Estado',
  'profile.saved.title': 'Pronto',
  'profile.saved.body': 'Seus dados foram atualizados.',

  'help.title': 'Ajuda',
  'help.settingsHint': 'Como usar o Vorlix e comandos de voz.',
  'help.intro.title': 'Como funciona',
  'help.intro.body':
    'Com a sessão ligada, o app grava sem parar em loop e só salva o vídeo quando você manda — já com os segundos de antes do comando. É assim que ele pega a fisgada que já aconteceu.',
  'help.voice.title': 'Comandos de voz',
  'help.voice.body':
    'Com a sessão ligada, diga "Gravar" ou "Iniciar" para começar a salvar o momento, "Foto" ou "Capturar" para tirar uma foto, e "Parar", "Finalizar" ou "Encerrar" para terminar e salvar o clipe. Repita os comandos quantas vezes quiser, com uma pausa curta entre eles — funciona com o celular no bolso ou no suporte, sem tocar na tela.',
  'help.voice.beeps':
    'Cada comando tem seu som: um bipe longo confirma que a sessão começou, dois bipes agudos que a captura começou, um bipe agudo que a foto foi salva e cinco bipes graves que a captura parou. Dois tons descendo indicam que o comando foi ouvido, mas não pôde ser executado. O volume fica em "Ajustes > Volume dos bipes".',
  'help.buffer.title': 'Pré-gravação (buffer)',
  'help.buffer.body':
    'Assim que a sessão começa, o app grava em segundo plano e vai apagando o que é antigo. Quando você diz "Gravar", o clipe já inclui os segundos escolhidos de antes do comando.',
  'help.clip.title': 'Clipes salvos',
  'help.clip.body': 'Cada clipe vai direto para a galeria do celular, no álbum Vorlix.',
  'help.pocket.title': 'Modo bolso',
  'help.pocket.body':
    'A tela inteira fica preta enquanto grava, o que evita toques sem querer e gasta muito menos bateria. Toque 3 vezes na tela para sair.',
  'help.background.title': 'Gravar com o celular guardado',
  'help.background.body':
    'No Android o app continua gravando com a tela apagada e o app minimizado, usando uma notificação fixa. No iPhone isso não é possível, porque o sistema para a câmera — o modo bolso é a alternativa.',
  'help.bluetooth.title': 'Controle remoto e microfone Bluetooth',
  'help.bluetooth.body':
    'Um controle remoto Bluetooth de selfie funciona sem configurar nada: aperte o botão e o momento é salvo, com as mãos na vara. Também dá para usar o microfone de um fone Bluetooth, escolhido nos ajustes.',
  'help.quality.title': 'Qualidade do vídeo',
  'help.quality.body':
    'Escolha HD, Full HD ou 4K nos ajustes. Quanto maior a qualidade, mais espaço e bateria o vídeo consome.',
  'help.noLogin.title': 'Sem senha, sem login',
  'help.noLogin.body':
    'Não tem senha nem conta de e-mail ou de rede social. Seus dados ficam neste aparelho, e o app funciona totalmente offline, até numa pescaria sem sinal.',
  'help.language.title': 'Idioma',
  'help.language.body':
    'O app segue sozinho o idioma do aparelho. Nos ajustes você pode fixar português, inglês ou espanhol, seja qual for o idioma do sistema.',
  'help.footer':
    'Ainda com dúvida ou achou algum problema? Fale com a gente pelo Suporte, logo abaixo.',
  'help.supportLink': 'Falar com o suporte',

  'support.title': 'Suporte',
  'support.settingsHint': 'Fale com a gente por e-mail.',
  'support.intro':
    'Encontrou algum problema ou tem uma sugestão? Escreva para o endereço abaixo — a mensagem já vem preenchida com a versão do app, para o suporte responder mais rápido.',
  'support.emailLabel': 'E-mail de suporte',
  'support.sendButton': 'Enviar e-mail',
  'support.copyButton': 'Copiar e-mail',
  'support.copied': 'E-mail copiado',
  'support.sendErrorTitle': 'Não foi possível abrir o app de e-mail',
  'support.sendErrorBody':
    'Verifique se há um aplicativo de e-mail instalado neste aparelho, ou copie o endereço e envie por outro app.',
  'support.copyErrorTitle': 'Não foi possível copiar o e-mail',
  'support.copyErrorBody': 'Selecione o endereço na tela e copie, ou anote: {{address}}',
  'support.note':
    'Respondemos o mais rápido possível. Para agilizar, descreva o que aconteceu e, se puder, o modelo do seu celular.',

  'settings.title': 'Ajustes',
  'settings.quality.sectionTitle': 'Qualidade do vídeo',
  'settings.quality.hint720': 'Arquivo menor, mais bateria e mais espaço no celular.',
  'settings.quality.hint1080': 'Equilíbrio entre qualidade e consumo.',
  'settings.quality.hint2160': 'Máxima qualidade. Gasta mais bateria e espaço.',
  'settings.background.sectionTitle': 'Gravar com o celular guardado',
  'settings.background.toggleLabel': 'Continuar em segundo plano',
  'settings.background.toggleHint':
    'A gravação continua com o app minimizado e a tela apagada, usando uma notificação fixa. A economia de bateria agressiva de alguns fabricantes pode interromper — nesse caso, use o modo bolso.',
  'settings.background.iosTitle': 'Segundo plano não é possível no iPhone',
  'settings.background.iosHint':
    'O sistema para a câmera quando o app sai da frente, e nenhuma permissão evita isso. Use o modo bolso, logo abaixo: ele apaga a tela enquanto o app continua gravando.',
  'settings.background.webTitle': 'Segundo plano não é possível no navegador',
  'settings.background.webHint':
    'O navegador para a câmera e o microfone quando a página sai da frente ou a tela apaga, e nenhuma permissão evita isso. Deixe a página aberta e na frente; o modo bolso, logo abaixo, escurece a tela enquanto o app continua gravando.',
  'settings.pocketMode.label': 'Modo bolso',
  'settings.pocketMode.hint':
    'Ao iniciar a sessão, a tela fica totalmente escura — evita toques sem querer e economiza muita bateria. Toque 3 vezes para sair.',
  'settings.voice.sectionTitle': 'Voz',
  'settings.voice.label': 'Comandos de voz',
  'settings.voice.hint':
    'Diga "gravar", "foto" e "parar" para comandar o app sem as mãos. Desligados, a câmera grava o som do microfone junto com a imagem, e os clipes saem com esse som.',
  'settings.bluetooth.sectionTitle': 'Bluetooth',
  'settings.bluetooth.remoteTitle': 'Controle remoto',
  'settings.bluetooth.remoteHint':
    'Um controle remoto Bluetooth pareado (aquele pequeno, de selfie) funciona sem configurar nada: aperte durante a sessão para salvar o momento, com as mãos na vara.',
  'settings.bluetooth.micLabel': 'Usar microfone do fone Bluetooth',
  'settings.bluetooth.micHint':
    'Ajuda com vento forte ou com o celular longe, no suporte. O canal de microfone Bluetooth tem qualidade menor, então o som do clipe fica pior que com o microfone do celular.',
  'settings.bluetooth.currentRoute': 'Entrada atual: {{route}}',
  'settings.bluetooth.micErrorTitle': 'Não foi possível usar o microfone Bluetooth',
  'settings.bluetooth.micErrorBody':
    'Confira se o fone está conectado. Alguns aparelhos não permitem usar o microfone Bluetooth fora de chamadas.',
  'settings.beepVolume.sectionTitle': 'Volume dos bipes',
  'settings.beepVolume.low': 'Baixo',
  'settings.beepVolume.lowHint': 'Não mexe no volume do celular — toca no volume atual.',
  'settings.beepVolume.medium': 'Médio',
  'settings.beepVolume.mediumHint': 'Sobe a cerca de 65% do máximo só durante o bipe.',
  'settings.beepVolume.auto': 'Automático',
  'settings.beepVolume.autoHint':
    'Padrão: sobe ao volume máximo para o bipe, mesmo com o celular no bolso.',
  'settings.warnNativeMissing':
    'Módulo nativo não encontrado. Gravação em segundo plano, controle remoto e microfone Bluetooth só funcionam depois de registrar o pacote nativo e recompilar o app (recarregar sem recompilar não basta). Veja o README do projeto.',
  'settings.platformNote.android':
    'Android: a gravação continua com a tela apagada usando a notificação fixa.',
  'settings.platformNote.ios': 'iPhone: a gravação exige o app na frente — use o modo bolso.',
  'settings.platformNote.web':
    'Navegador: a gravação exige a página aberta e na frente — use o modo bolso.',
  'settings.language.sectionTitle': 'Idioma',
  'settings.language.auto': 'Automático (idioma do aparelho)',
  'settings.language.autoHint':
    'Segue o idioma configurado no aparelho automaticamente. Você pode fixar um idioma abaixo, se preferir.',
  'settings.language.moreComingNote':
    'Por enquanto estão disponíveis português, inglês e espanhol. Outros idiomas chegam em próximas atualizações, sem precisar reinstalar o app.',

  'home.idleTimeout':
    'Sessão encerrada sozinha para poupar bateria (ficou um tempo sem gravar nada).',
  'home.permissions.body':
    'Preciso de acesso à câmera e ao microfone para gravar e ouvir os comandos de voz.',
  'home.permissions.openSettings': 'Abrir configurações do app',
  'home.permissions.retry': 'Tentar novamente',
  'home.noCamera': 'Nenhuma câmera encontrada neste aparelho.',
  'home.accountLabel': 'Minha conta',
  'home.pocketModeLabel': 'Modo bolso',
  'home.backgroundFailed':
    'Não foi possível manter a gravação em segundo plano neste aparelho. Use o modo bolso nos ajustes.',
  'home.savedBanner': 'Clipe salvo na galeria (álbum Vorlix) ✔',
  'home.clipNotice.partial': 'Parte do vídeo não existia mais: o clipe salvo tem só o que sobrou.',
  'home.clipNotice.recovered': 'Clipe recuperado da sessão interrompida',
  'home.preRollLabel': 'Capturar os últimos:',
  'home.secondsShort': '{{n}} s',
  'home.session.start': 'Iniciar sessão',
  'home.session.stop': 'Encerrar sessão',
  'home.control.record': 'Gravar',
  'home.control.stop': 'Parar',
  'home.control.photo': 'Foto',
  'home.galleryLabel': 'Galeria',
  'home.status.idle': 'Sessão parada — toque em "Iniciar" para começar a bufferizar',
  'home.status.bufferingNoVoice': 'Bufferizando (comando de voz indisponível — use os botões)',
  'home.status.listening': 'Ouvindo... diga "Gravar" para iniciar',
  'home.status.buffering': 'Bufferizando',
  'home.status.capturing': 'Capturando o momento... diga "Parar" para encerrar',
  'home.status.processing': 'Processando e salvando clipe...',
  'home.helpLabel': 'Ajuda',
  'home.buffer.idle': 'Pré-gravação parada',
  'home.buffer.filling': 'Pré-gravação enchendo',
  'home.buffer.ready': 'Pré-gravação pronta',
  'home.buffer.capturing': 'Entrou no clipe',
  'home.buffer.processing': 'Salvando o clipe',
  'home.buffer.value': '{{n}}/{{limit}} s',

  'nav.blocked.title': 'Conta suspensa',
  'nav.blocked.body':
    'Sua conta foi suspensa. Se você acredita que isso é um erro, entre em contato com o suporte.',

  'app.failure.title': 'Algo deu errado',
  'app.failure.body':
    'O Vorlix encontrou um erro e fechou esta tela. Os clipes e fotos já salvos estão na galeria. Toque em Tentar de novo para voltar.',
  'app.failure.retry': 'Tentar de novo',

  'permissionHelp.browser':
    'Para liberar a câmera e o microfone: clique no ícone à esquerda do endereço do site, escolha "Permitir" para Câmera e Microfone e recarregue a página.',
  'permissionHelp.phoneBrowser':
    'Para liberar a câmera e o microfone: toque no ícone à esquerda do endereço do site, toque em "Permissões", permita Câmera e Microfone e recarregue a página.',
  'permissionHelp.installedApp':
    'Para liberar a câmera e o microfone: o app instalado não tem barra de endereço — abra o menu do app (⋮, no alto da janela), escolha "Informações do app", permita Câmera e Microfone e abra o app de novo.',
  'permissionHelp.installedPhoneApp':
    'Para liberar a câmera e o microfone: toque e segure o ícone do Vorlix na tela inicial, toque em "Informações do app" e depois em "Permissões", permita Câmera e Microfone e abra o app de novo.',

  'gallery.title': 'Galeria',
  'gallery.close': 'Fechar',
  'gallery.empty': 'Nenhum clipe ou foto no álbum ainda.',
  'gallery.video': 'Clipe',
  'gallery.photo': 'Foto',
  'gallery.play': 'Ver',
  'gallery.download': 'Baixar',
  'gallery.share': 'Compartilhar',
  'gallery.storageUsed': 'Espaço usado pelo app: {{size}}',
  'gallery.delete': 'Apagar',
  'gallery.confirmDelete': 'Apagar este item da galeria?',
  'gallery.back': 'Voltar à lista',
} satisfies Readonly<Record<string, string>>;

/** A key of the catalogues: every key the Portuguese catalogue holds. */
export type TranslationKey = keyof typeof pt;
