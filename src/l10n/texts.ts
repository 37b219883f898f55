/** One user-visible text in the four languages of the app. */
export interface FourTexts {
  readonly en: string;
  readonly de: string;
  readonly fr: string;
  readonly pt: string;
}

/**
 * The catalogue of user-visible texts. Copy each text exactly as given: straight apostrophes,
 * "..." and trailing spaces included. Group entries by screen.
 */
export const texts = {
  // Shared messages
  thisDidNotWork: {
    en: 'This did not work',
    de: 'Das hat nicht funktioniert',
    fr: "Cela n'a pas fonctionné",
    pt: 'Isso não funcionou',
  },
  youAreOffline: {
    en: 'You are offline',
    de: 'Du bist offline',
    fr: 'Vous êtes hors ligne',
    pt: 'Você está offline',
  },

  // Shared inputs
  fieldIsRequired: {
    en: 'Field is required',
    de: 'Pflichtfeld',
    fr: 'Le champ est obligatoire',
    pt: 'Campo Obrigatório',
  },
  selectDate: {
    en: 'Select date',
    de: 'Datum auswählen',
    fr: 'Sélectionner la date',
    pt: 'Selecionar Data',
  },
  selectOption: {
    en: 'Select option...',
    de: 'Option auswählen...',
    fr: 'Sélectionner une option...',
    pt: 'Selecionar Opção...',
  },
  chooseAValue: {
    en: 'Choose a value',
    de: 'Wähle einen Wert aus',
    fr: 'Choisissez une valeur',
    pt: 'Escolha um valor',
  },
  search: {
    en: 'Search',
    de: 'Suche',
    fr: 'Recherche',
    pt: 'Buscar',
  },

  // Expandable text
  seeMore: {
    en: 'See more',
    de: 'Mehr anzeigen',
    fr: 'Voir plus',
    pt: 'Ver mais',
  },
  seeLess: {
    en: 'See less',
    de: 'Weniger anzeigen',
    fr: 'Voir moins',
    pt: 'Ver menos',
  },

  // Names of icon-only controls for assistive technology (read aloud, not shown)
  a11yClear: {
    en: 'Clear',
    de: 'Leeren',
    fr: 'Effacer',
    pt: 'Limpar',
  },
  a11yIncrease: {
    en: 'Increase',
    de: 'Erhöhen',
    fr: 'Augmenter',
    pt: 'Aumentar',
  },
  a11yDecrease: {
    en: 'Decrease',
    de: 'Verringern',
    fr: 'Diminuer',
    pt: 'Diminuir',
  },
  a11yShowActions: {
    en: 'Show actions',
    de: 'Aktionen anzeigen',
    fr: 'Afficher les actions',
    pt: 'Mostrar ações',
  },
  a11yClose: {
    en: 'Close',
    de: 'Schließen',
    fr: 'Fermer',
    pt: 'Fechar',
  },

  // Welcome screen
  welcomeLeadIn: {
    en: 'New at KAVRILLION? At ',
    de: 'Neu bei KAVRILLION? Unter ',
    fr: 'Nouveau chez KAVRILLION? Sur ',
    pt: 'Novo na KAVRILLION? Em ',
  },
  welcomeTail: {
    en: ' you will find more information',
    de: ' findest du weitere Informationen',
    fr: " vous trouverez plus d'informations",
    pt: ' você encontrará mais informações',
  },
  welcomeScanRequest: {
    en: 'Scan KAVRILLION QR-Code and start your journey now (available in the web-browser in your profile settings)',
    de: 'Scanne den KAVRILLION QR-Code und starte deine Reise (verfügbar im Web-Browser unter deinen Profil-Einstellungen)',
    fr: 'Scannez le QR-Code KAVRILLION et commencez votre voyage maintenant (disponible dans le navigateur web dans les paramètres de votre profil)',
    pt: 'Escanear código QR KAVRILLION e iniciar sua jornada agora (disponível no navegador web nas configurações do seu perfil)',
  },
  welcomeScanButton: {
    en: 'Scan QR-Code',
    de: 'Scanne QR-Code',
    fr: 'Scanner le QR-Code',
    pt: 'Escanear Código QR',
  },

  // Login screen
  loginGreeting: {
    en: 'Welcome',
    de: 'Willkommen',
    fr: 'Bienvenue',
    pt: 'Bem-vindo',
  },
  loginUsernameLabel: {
    en: 'Username',
    de: 'Benutzername',
    fr: "Nom d'utilisateur",
    pt: 'Nome de usuário',
  },
  loginUsernameHint: {
    en: 'Enter your username...',
    de: 'Benutzernamen eingeben...',
    fr: "Entrez votre nom d'utilisateur...",
    pt: 'Digite seu nome de usuário...',
  },
  loginPasswordLabel: {
    en: 'Password',
    de: 'Passwort',
    fr: 'Mot de passe',
    pt: 'Senha',
  },
  loginPasswordHint: {
    en: 'Enter your password...',
    de: 'Passwort eingeben...',
    fr: 'Entrez votre mot de passe...',
    pt: 'Digite sua senha...',
  },
  loginFailed: {
    en: 'Login failed. Incorrect username or password',
    de: 'Login fehlgeschlagen. Benutzername oder Passwort falsch',
    fr: "Echec de la connexion. Nom d'utilisateur ou mot de passe incorrect",
    pt: 'Falha no login. Nome de usuário ou senha incorretos',
  },
  loginSaveQuestion: {
    en: 'Do you want to save your login data?',
    de: 'Möchten Sie Ihre Login Daten speichern?',
    fr: 'Souhaitez-vous sauvegarder vos données de connexion?',
    pt: 'Você quer salvar seus dados de login?',
  },
  loginAnswerNo: {
    en: 'No',
    de: 'Nein',
    fr: 'Non',
    pt: 'Não',
  },
  loginAnswerYes: {
    en: 'Yes',
    de: 'Ja',
    fr: 'Oui',
    pt: 'Sim',
  },
  loginButton: {
    en: 'Login',
    de: 'Login',
    fr: 'Login',
    pt: 'Login',
  },
  a11yShowPassword: {
    en: 'Show password',
    de: 'Passwort anzeigen',
    fr: 'Afficher le mot de passe',
    pt: 'Mostrar senha',
  },
  a11yHidePassword: {
    en: 'Hide password',
    de: 'Passwort verbergen',
    fr: 'Masquer le mot de passe',
    pt: 'Ocultar senha',
  },

  // QR scanner
  qrScannerTitle: {
    en: 'QR-Code Scanner',
    de: 'QR-Code Scanner',
    fr: 'Scanner de code QR',
    pt: 'Scanner de Código QR',
  },
  qrErrorTitle: {
    en: 'Error',
    de: 'Fehler',
    fr: 'Erreur',
    pt: 'Erro',
  },
  qrErrorMessage: {
    en: 'Something went wrong scanning the Qr Code. Routing back to initial page',
    de: 'Es gab einen Fehler beim scannen des QR-Codes. Ich navigiere zurück zur Startseite',
    fr: "Un problème s'est produit lors de la lecture du code Qr. Retour à la page initiale",
    pt: 'Algo deu errado ao escanear o código QR. Redirecionando para a página inicial',
  },
  qrErrorOk: {
    en: 'OK',
    de: 'OK',
    fr: 'OK',
    pt: 'OK',
  },
  qrCameraDenied: {
    en: 'Camera access was refused. Allow the camera for this app in your browser settings, then scan again.',
    de: 'Der Kamerazugriff wurde verweigert. Erlaube die Kamera für diese App in den Browser-Einstellungen und scanne dann erneut.',
    fr: "L'accès à la caméra a été refusé. Autorisez la caméra pour cette application dans les paramètres du navigateur, puis scannez à nouveau.",
    pt: 'O acesso à câmera foi negado. Permita a câmera para este aplicativo nas configurações do navegador e escaneie novamente.',
  },
  qrCameraUnavailable: {
    en: 'No camera could be started on this device.',
    de: 'Auf diesem Gerät konnte keine Kamera gestartet werden.',
    fr: "Aucune caméra n'a pu être démarrée sur cet appareil.",
    pt: 'Não foi possível iniciar nenhuma câmera neste dispositivo.',
  },
  qrBack: {
    en: 'Back',
    de: 'Zurück',
    fr: 'Retour',
    pt: 'Voltar',
  },

  // Tab bar and crash-report consent
  crashlyticsDialogTitle: {
    en: 'Help us to improve the KAVRILLION app',
    de: 'Hilf uns die KAVRILLION App weiter zu verbessern',
    fr: "Aidez-nous à améliorer l'application KAVRILLION",
    pt: 'Ajude-nos a melhorar o aplicativo KAVRILLION',
  },
  crashlyticsDialogText: {
    en: 'Please provide your consent to send crash reports to help us improve the app.',
    de: 'Wir würden gerne Diagnosedaten sammeln falls die App abstürzt. Erlauben, Fehlermeldungen weiterzuleiten.',
    fr: "Veuillez donner votre consentement pour envoyer des rapports d'erreur afin de nous aider à améliorer l'application.",
    pt: 'Por favor, forneça seu consentimento para enviar relatórios de falhas para nos ajudar a melhorar o aplicativo.',
  },
  crashlyticsDeny: { en: 'Deny', de: 'Ablehnen', fr: 'Refuser', pt: 'Negar' },
  crashlyticsAllow: { en: 'Allow', de: 'Erlauben', fr: 'Supposer', pt: 'Permitir' },
  a11yTabNewsfeed: { en: 'Newsfeed', de: 'Newsfeed', fr: "Fil d'actualité", pt: 'Feed de notícias' },
  a11yTabAppointments: { en: 'Appointments', de: 'Termine', fr: 'Rendez-vous', pt: 'Compromissos' },
  a11yTabSearch: { en: 'Search', de: 'Suche', fr: 'Recherche', pt: 'Buscar' },
  a11yTabWatchlists: {
    en: 'Watchlists',
    de: 'Watchlists',
    fr: 'Listes de suivi',
    pt: 'Listas de observação',
  },
  a11yTabProfile: { en: 'Profile', de: 'Profil', fr: 'Profil', pt: 'Perfil' },

  // Settings, legal notice and intro
  a11yBack: { en: 'Back', de: 'Zurück', fr: 'Retour', pt: 'Voltar' },
  settingsTitle: { en: 'Settings', de: 'Einstellungen', fr: 'Paramètres', pt: 'Configurações' },
  allowCrashlytics: {
    en: 'Allow Crashlytics',
    de: 'Crashlytics erlauben',
    fr: 'Autoriser Crashlytics',
    pt: 'Permitir Crashlytics',
  },
  imprintTitle: { en: 'Imprint', de: 'Impressum', fr: 'Mentions légales', pt: 'Impressão' },
  imprintInformation: {
    en: 'Information in accordance with paragraph 5 TMG:',
    de: 'Angaben gem. Paragraph 5 TMG:',
    fr: 'Informations conformément au paragraphe 5 TMG:',
    pt: 'Informações de acordo com o parágrafo 5 TMG:',
  },
  imprintRepresentedBy: {
    en: 'Represented by',
    de: 'Vertreten durch',
    fr: 'Représenté par',
    pt: 'Representado por',
  },
  imprintContact: { en: 'Contact', de: 'Kontakt', fr: 'Contact', pt: 'Contato' },
  imprintPhone: { en: 'Phone', de: 'Telefon', fr: 'Téléphone', pt: 'Telefone' },
  imprintEmail: { en: 'E-Mail', de: 'E-Mail', fr: 'E-Mail', pt: 'E-mail' },
  imprintRegisterEntry: {
    en: 'Register entry',
    de: 'Registereintrag',
    fr: 'Inscription au registre',
    pt: 'Entrada no Registro',
  },
  imprintCommercialRegister: {
    en: 'Commercial Register',
    de: 'Eintragung im Handelsregister.',
    fr: 'Registre du commerce.',
    pt: 'Registro Comercial',
  },
  imprintRegistryCourt: {
    en: 'Registry Court',
    de: 'Registergericht',
    fr: 'Tribunal',
    pt: 'Tribunal do Registro',
  },
  imprintRegisterNumber: {
    en: 'Register Number',
    de: 'Registernummer',
    fr: 'Numéro de registre',
    pt: 'Número do Registro',
  },
  imprintTaxId: { en: 'Tax ID', de: 'Umsatzsteuer-ID', fr: 'Numéro de TVA', pt: 'ID Fiscal' },
  imprintResponsible: {
    en: 'Responsible for the content according to Paragraph 55(2) RStV',
    de: 'Verantwortlich für den Inhalt nach Paragraph 55 Abs. 2 RStV',
    fr: 'Responsable du contenu selon le § 55 Abs. 2 RStV',
    pt: 'Responsável pelo conteúdo de acordo com o Parágrafo 55(2) RStV',
  },
  introPlayerEditorTitle: {
    en: 'Player editor',
    de: 'Spieler-Editor',
    fr: 'Éditeur de joueurs',
    pt: 'Editor de jogadores',
  },
  introPlayerEditorText: {
    en: 'The player editor is now also available in the app. Click on the plus symbol in the player search to create a new player or on the pencil symbol on the player profile to edit the player.',
    de: 'Der Spieler-Editor ist jetzt auch in der App verfügbar. Drücke in der Spielersuche auf das Plus-Symbol, um einen neuen Spieler zu erstellen oder auf dem Spielerprofil auf das Stift-Symbol, um den Spieler zu bearbeiten.',
    fr: "L'éditeur de joueurs est désormais disponible dans l'application. Appuie sur le symbole plus dans la recherche de joueurs pour créer un nouveau joueur ou sur le symbole du crayon sur le profil du joueur pour modifier le joueur.",
    pt: 'O editor de jogadores agora também está disponível no aplicativo. Clique no símbolo de mais na busca de jogadores para criar um novo jogador ou no símbolo de lápis no perfil do jogador para editá-lo.',
  },
  introDone: { en: 'Done', de: 'Fertig', fr: 'Terminé', pt: 'Concluído' },
} as const satisfies Record<string, FourTexts>;

export type TextKey = keyof typeof texts;
