/*
 * Holds the user-visible texts as plain data, one entry of four translations per key, and merges
 * them into the single catalogue that the localization classes read. Texts shared between screens,
 * and those of the smaller screens, are written out in this module, while the larger screens bring
 * theirs in through the imports. A lookup goes from a key to its entry in the merged object, and
 * AppLocalizations.pick then takes one language from that entry. The set of valid keys is derived
 * from the merged object, so adding an entry is enough to make its key usable. No language is
 * chosen here and nothing changes after loading, so a language switch only alters which field is
 * read.
 */
import { matchPageTexts } from './texts_match_page';
import { newsfeedTexts } from './texts_newsfeed';
import { playerPageTexts } from './texts_player_page';
import { searchProfileTexts } from './texts_search_profile';
import { watchlistPageTexts } from './texts_watchlist_page';

/** One user-visible text in the four languages of the app. */
export interface FourTexts {
  /**
   * Returned by pick for an AppLocalizationsEn, so t('qrBack') gives 'Back' there. It is also what
   * a user sees when no device language is supported, because chooseLanguage then ends at 'en':
   * ['it-IT', 'ja'] matches nothing and gives English, while ['it-IT', 'fr-CA'] skips the first
   * tag and gives French. That fallback picks the language of the whole app, not of a single text:
   * an entry with an empty translation shows as empty and is not replaced by the English one.
   */
  readonly en: string;
  /**
   * The last return of pick, reached without an instanceof check of its own. A further subclass of
   * AppLocalizations without its own branch in pick would therefore show German texts and raise no
   * error. A new language needs a field here, an entry in supportedLanguages, a subclass, a branch
   * in pick and a case in lookupAppLocalizations; the compiler asks for the missing translations
   * once the field exists, but not for the branch in pick.
   */
  readonly de: string;
  /**
   * Serves every French regional tag, since languageCodeOf keeps only the part before the first
   * hyphen or underscore: 'fr-CA' and 'fr_BE' both become 'fr'. Texts that are cut into pieces
   * carry their own joining spaces in each language, as welcomeLeadIn ends with one and
   * welcomeTail starts with one. Trimming a translation would make the words run together in that
   * language alone.
   */
  readonly fr: string;
  /**
   * Required like the other three: the satisfies clause on coreTexts turns a forgotten translation
   * into a compile error, so pick can return the field without a check for undefined. The type
   * demands only a string, so an empty or untranslated text still compiles. Tags such as 'pt-BR'
   * and 'pt-PT' are both reduced to 'pt' and share this one wording.
   */
  readonly pt: string;
}

/**
 * The catalogue of user-visible texts. Copy each text exactly as given: straight apostrophes,
 * "..." and trailing spaces included. Group entries by screen.
 */
export const coreTexts = {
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

  // Login screen, single sign-on
  ssoNoAccount: {
    en: 'No account was found matching that username and password',
    de: 'Inkorrektes Passwort oder Benutzername',
    fr: "Aucun compte correspondant à ce nom d'utilisateur et à ce mot de passe n'a été trouvé",
    pt: 'Nenhuma conta encontrada com esse nome de usuário e senha',
  },
  ssoFailed: {
    en: 'Single sign-on did not work. Please try again later.',
    de: 'Die Anmeldung per Single Sign-on hat nicht funktioniert. Bitte versuche es später erneut.',
    fr: "L'authentification unique n'a pas fonctionné. Veuillez réessayer plus tard.",
    pt: 'O login único não funcionou. Tente novamente mais tarde.',
  },
  ssoNoAccessToken: {
    en: 'The sign-in did not return an access token.',
    de: 'Die Anmeldung hat kein Zugriffstoken geliefert.',
    fr: "La connexion n'a renvoyé aucun jeton d'accès.",
    pt: 'O login não retornou um token de acesso.',
  },
  a11ySsoRunning: {
    en: 'Signing in',
    de: 'Anmeldung läuft',
    fr: 'Connexion en cours',
    pt: 'Entrando',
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

  // Note editor
  noteEditorTitle: {
    en: 'Edit Note',
    de: 'Notiz bearbeiten',
    fr: 'Modifier la note',
    pt: 'Editar Nota',
  },
  noteEditorSave: { en: 'Save', de: 'Speichern', fr: 'Enregistrer', pt: 'Salvar' },
  noteEditorPrivate: { en: 'Private', de: 'Privat', fr: 'Privé', pt: 'Privado' },
  noteEditorPublic: { en: 'Public', de: 'Öffentlich', fr: 'Public', pt: 'Público' },
  noteEditorUserTeam: {
    en: 'User-Team',
    de: 'User-Team',
    fr: 'User-Team',
    pt: 'Selecionar Equipe de Usuário',
  },
  noteEditorChooseUserTeam: {
    en: 'Choose a User-Team',
    de: 'Wähle ein User-Team aus',
    fr: 'Choisissez une User-Team',
    pt: 'Escolha uma Equipe de Usuário',
  },
  noteEditorTextHint: {
    en: 'Enter Note...',
    de: 'Notiz eingeben...',
    fr: 'Saisir la note...',
    pt: 'Digite a Nota...',
  },

  // Free-text card: the kind of note
  freetextKindPlayer: {
    en: 'Player info',
    de: 'Spielerinfo',
    fr: 'Joueur info',
    pt: 'Informações do Jogador',
  },
  freetextKindMatch: {
    en: 'Match info',
    de: 'Spielinfo',
    fr: 'Match info',
    pt: 'Informações da Partida',
  },
  freetextKindCoach: {
    en: 'Coach info',
    de: 'Trainerinfo',
    fr: 'Entraîneur info',
    pt: 'Informações do Técnico',
  },
  freetextKindTeam: {
    en: 'Team info',
    de: 'Teaminfo',
    fr: 'Equipe info',
    pt: 'Informações da Equipe',
  },
  freetextKindAgency: {
    en: 'Agency info',
    de: 'Agenturinfo',
    fr: 'Agence info',
    pt: 'Informações da Agência',
  },
  freetextKindWatchlist: {
    en: 'Shortlist info',
    de: 'Schattenmannschaftsinfo',
    fr: 'Info de la liste restreinte',
    pt: 'Informações da Lista de Observação',
  },
  freetextKindCompetition: {
    en: 'Competition info',
    de: 'Wettbewerbsinfo',
    fr: 'Informations sur la compétition',
    pt: 'Informações da Competição',
  },

  // Report editor: screen, field inputs, media fields and the missing-fields dialog
  reportEditorTitle: {
    en: 'Edit report',
    de: 'Bericht bearbeiten',
    fr: 'Modifier le rapport',
    pt: 'Editar Relatório',
  },
  reportEditorSave: {
    en: 'Save report',
    de: 'Bericht speichern',
    fr: 'Sauvegarder le rapport',
    pt: 'Salvar Relatório',
  },
  reportEditorLeaveTitle: {
    en: 'Your changes will not be saved!',
    de: 'Deine Änderungen werden nicht gespeichert!',
    fr: "Les modifications n'ont pas été sauvegardées !",
    pt: 'Suas alterações não serão salvas!',
  },
  reportEditorClose: { en: 'Close', de: 'Schließen', fr: 'Fermer', pt: 'Fechar' },
  reportEditorLeaveContinue: {
    en: 'Continue Without Saving',
    de: 'Ohne Speichern Fortfahren',
    fr: 'Continuer sans sauvegarder',
    pt: 'Continuar Sem Salvar',
  },
  reportEditorChooseTemplate: {
    en: 'Choose the report template',
    de: 'Wähle die Berichtsvorlage aus',
    fr: 'Choisissez le modèle de rapport',
    pt: 'Escolha o modelo de relatório',
  },
  reportEditorPrivate: { en: 'Private', de: 'Privat', fr: 'Privé', pt: 'Privado' },
  reportEditorPublic: { en: 'Public', de: 'Öffentlich', fr: 'Public', pt: 'Público' },
  reportEditorUserTeam: {
    en: 'User-Team',
    de: 'User-Team',
    fr: 'User-Team',
    pt: 'Selecionar Equipe de Usuário',
  },
  reportEditorChooseUserTeam: {
    en: 'Choose a User-Team',
    de: 'Wähle ein User-Team aus',
    fr: 'Choisissez une User-Team',
    pt: 'Escolha uma Equipe de Usuário',
  },
  // French "Correspondance" is likely a mistranslation of "Match"; kept until the owner decides.
  reportEditorMatch: { en: 'Match', de: 'Spiel', fr: 'Correspondance', pt: 'Partida' },
  reportEditorMatchHint: {
    en: 'Search for a match...',
    de: 'Nach einem Spiel suchen...',
    fr: 'Rechercher une correspondance...',
    pt: 'Buscar uma Partida...',
  },
  reportEditorPlayedPosition: {
    en: 'Played position',
    de: 'Gespielte Position',
    fr: 'Poste joué',
    pt: 'Posição Jogada',
  },
  reportEditorSummary: { en: 'Report', de: 'Fazit', fr: 'Rapport', pt: 'Relatório' },
  reportEditorSummaryHint: {
    en: 'Enter report here...',
    de: 'Fazit hier eintragen...',
    fr: 'Saisir le rapport ici...',
    pt: 'Digite o relatório aqui...',
  },
  reportEditorSummaryRequired: {
    en: 'Report required',
    de: 'Fazit ist verpflichtend',
    fr: 'Rapport requis',
    pt: 'Relatório Obrigatório',
  },
  reportEditorGeneral: { en: 'General', de: 'Allgemein', fr: 'Général', pt: 'Geral' },
  reportEditorEnterText: {
    en: 'Enter text...',
    de: 'Text eingeben...',
    fr: 'Saisir le texte...',
    pt: 'Digite o texto...',
  },
  reportEditorUploadImage: {
    en: 'Upload image',
    de: 'Bild hochladen',
    fr: "Télécharger l'image",
    pt: 'Enviar Imagem',
  },
  reportEditorUploadVideo: {
    en: 'Upload video',
    de: 'Video hochladen',
    fr: 'Télécharger la vidéo',
    pt: 'Enviar Vídeo',
  },
  reportEditorChooseMedia: {
    en: 'Please choose media to select',
    de: 'Bitte Medium Auswählen',
    fr: 'Veuillez choisir le média à sélectionner',
    pt: 'Por favor, escolha a mídia a selecionar',
  },
  reportEditorFromGallery: {
    en: 'From Gallery',
    de: 'Aus der Galerie',
    fr: 'De la galerie',
    pt: 'Da Galeria',
  },
  reportEditorFromCamera: {
    en: 'From Camera',
    de: 'Mit der Kamera',
    fr: 'De la caméra',
    pt: 'Da Câmera',
  },
  // German "Pflichfelder" is likely a misspelling of "Pflichtfelder"; kept until the owner decides.
  reportEditorMissingFields: {
    en: 'Following required fields are missing: ',
    de: 'Folgende Pflichfelder fehlen noch: ',
    fr: 'Les champs obligatoires suivants sont manquants: ',
    pt: 'Os seguintes campos obrigatórios estão faltando: ',
  },
  reportEditorMoreMissing: { en: '...', de: '...', fr: '...', pt: '...' },
  reportEditorNoTemplate: {
    en: 'There is no suitable report template available. Please create one in the web app.',
    de: 'Es ist keine passende Berichtsvorlage vorhanden. Bitte erstelle eine in der Web-App.',
    fr: "Il n'y a pas de modèle de rapport adapté disponible. Veuillez en créer un dans l'application web.",
    pt: 'Não há um modelo de relatório adequado disponível. Por favor, crie um no aplicativo web.',
  },

  // Watchlist overview, tiles and forms
  watchlistShortlists: {
    en: 'Shortlists',
    de: 'Schattenmannschaften',
    fr: 'Listes de surveillance',
    pt: 'Listas de Observação',
  },
  watchlistCreateFolder: {
    en: 'Create folder',
    de: 'Ordner erstellen',
    fr: 'Créer un dossier',
    pt: 'Criar Pasta',
  },
  watchlistCreateShortlist: {
    en: 'Create shortlist',
    de: 'Schattenmannschaft erstellen',
    fr: 'Créer une liste de surveillance',
    pt: 'Criar Lista de Observação',
  },
  watchlistLastChange: {
    en: 'Last change: ',
    de: 'Letzte Änderung: ',
    fr: 'Dernière modification: ',
    pt: 'Última modificação: ',
  },
  watchlistCoachNotSupported: {
    en: 'Coach shortlists are not supported yet.',
    de: 'Trainerschattenmannschaften werden noch nicht unterstützt.',
    fr: 'Les listes de surveilance des entraîneurs ne sont pas encore prises en charge.',
    pt: 'As Listas de Observação de Treinadores ainda não são suportadas.',
  },
  watchlistEditShortlist: {
    en: 'Edit shortlist',
    de: 'Schattenmannschaft bearbeiten',
    fr: 'Modifier la liste de surveillance',
    pt: 'Editar Lista de Observação',
  },
  watchlistEditFolder: {
    en: 'Edit folder',
    de: 'Ordner bearbeiten',
    fr: 'Modifier le dossier',
    pt: 'Editar Pasta',
  },
  watchlistFormName: { en: 'Name', de: 'Name', fr: 'Nom', pt: 'Nome' },
  watchlistFormFolder: { en: 'Folder', de: 'Ordner', fr: 'Dossier', pt: 'Pasta' },
  watchlistChooseFolder: {
    en: 'Choose a folder',
    de: 'Wähle einen Ordner aus',
    fr: 'Choisir un dossier',
    pt: 'Selecionar uma pasta',
  },
  watchlistNoFolder: { en: 'No folder', de: 'Kein Ordner', fr: 'Aucun dossier', pt: 'Nenhuma pasta' },
  watchlistPrivate: { en: 'Private', de: 'Privat', fr: 'Privé', pt: 'Privado' },
  watchlistPublic: { en: 'Public', de: 'Öffentlich', fr: 'Public', pt: 'Público' },
  watchlistSave: { en: 'Save', de: 'Speichern', fr: 'Enregistrer', pt: 'Salvar' },
  watchlistRequiredFields: {
    en: 'Not all required fields are filled in',
    de: 'Es sind nicht alle Pflichfelder ausgefüllt',
    fr: 'Il y a des champs obligatoires manquants',
    pt: 'Nem todos os campos obrigatórios estão preenchidos',
  },
  watchlistClose: { en: 'Close', de: 'Schließen', fr: 'Fermer', pt: 'Fechar' },
  watchlistDeleteShortlistQuestion: {
    en: 'Do you really want to delete the shortlist?',
    de: 'Willst du die Schattenmannschaft wirklich löschen?',
    fr: 'Voulez-vous vraiment supprimer la liste de surveillance ?',
    pt: 'Você realmente deseja excluir a lista de observação?',
  },
  watchlistDeleteFolderQuestion: {
    en: 'Do you really want to delete the folder?',
    de: 'Willst du den Ordner wirklich löschen?',
    fr: 'Voulez-vous vraiment supprimer le dossier ?',
    pt: 'Você realmente deseja excluir a pasta de lista de observação?',
  },
  watchlistCancel: { en: 'Cancel', de: 'Abbrechen', fr: 'Annuler', pt: 'Cancelar' },
  watchlistDelete: { en: 'Delete', de: 'Löschen', fr: 'Supprimer', pt: 'Excluir' },
} as const satisfies Record<string, FourTexts>;

/** The screens whose texts live in a file of their own. */
export const screenTextFiles = [
  matchPageTexts,
  newsfeedTexts,
  playerPageTexts,
  searchProfileTexts,
  watchlistPageTexts,
] as const;

/**
 * Built once, when the module loads, by copying the entries of each group into one flat object;
 * the translations of all languages are therefore in memory together. Keys must be unique across
 * the groups. With a repeated key the later spread wins, in the value and in the type, so the
 * compiler stays silent: a key present in both coreTexts and watchlistPageTexts would show the
 * watchlist text everywhere. A prefix per screen, as in loginButton or qrBack, keeps the names
 * apart. A new screen file has to be added here for its keys to exist; listing it in
 * screenTextFiles alone does not put it into the catalogue.
 */
export const texts = {
  ...coreTexts,
  ...matchPageTexts,
  ...newsfeedTexts,
  ...playerPageTexts,
  ...searchProfileTexts,
  ...watchlistPageTexts,
};

/**
 * The union of the literal key names, which makes a mistyped or removed key in a call of
 * AppLocalizations.t a compile error. This works because coreTexts is checked with satisfies:
 * annotating it as Record<string, FourTexts> would widen its keys to string, and any name would
 * then be accepted. The check exists only at compile time. A name put together at run time and
 * cast to this type can miss the catalogue, in which case t passes undefined to pick and reading
 * the language field throws a TypeError.
 */
export type TextKey = keyof typeof texts;
