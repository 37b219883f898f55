import type { FourTexts } from './texts';

// Player page, analytics, participation form and pitch.
export const playerPageTexts = {
  // Player page
  playerReportsNotesTab: {
    en: 'Reports & Notes',
    de: 'Berichte & Notizen',
    fr: 'Rapports & Notes',
    pt: 'Relatórios e Anotações',
  },
  playerAnalyticsTab: { en: 'Analytics', de: 'Analytics', fr: 'Analytics', pt: 'Análises' },
  playerNoReportsYet: {
    en: 'No reports have been written yet',
    de: 'Es wurden noch keine Berichte geschrieben',
    fr: "Aucun rapport n'a encore été rédigé",
    pt: 'Nenhum relatório foi escrito ainda',
  },
  playerEditReport: {
    en: 'Edit report',
    de: 'Bericht bearbeiten',
    fr: 'Modifier le rapport',
    pt: 'Editar Relatório',
  },
  playerAddReport: {
    en: 'Add Report',
    de: 'Bericht erstellen',
    fr: 'Ajouter un rapport',
    pt: 'Adicionar Relatório',
  },
  playerEditNote: { en: 'Edit Note', de: 'Notiz bearbeiten', fr: 'Modifier la note', pt: 'Editar Nota' },
  playerAddNote: { en: 'Add Note', de: 'Notiz erstellen', fr: 'Ajouter une note', pt: 'Adicionar Nota' },
  playerReload: { en: 'Reload', de: 'Neu laden', fr: 'Recharger', pt: 'Recarregar' },
  playerEdit: { en: 'Edit', de: 'Bearbeiten', fr: 'Modifier', pt: 'Editar' },
  playerOutsideProfile: {
    en: 'Open profile',
    de: 'Profil öffnen',
    fr: 'Ouvrir le profil',
    pt: 'Abrir perfil',
  },
  // Analytics tab
  analyticsReports: { en: 'Reports', de: 'Berichte', fr: 'Rapports', pt: 'Relatórios' },
  analyticsEmptyReports: {
    en: 'Empty Reports',
    de: 'Leerberichte',
    fr: 'Rapports vides',
    pt: 'Relatórios Vazios',
  },
  analyticsLastReport: {
    en: 'Last report',
    de: 'Letzter Bericht',
    fr: 'Dernier rapport',
    pt: 'Último Relatório',
  },
  analyticsGamesLive: { en: 'Games Live', de: 'Spiele live', fr: 'Jeux en direct', pt: 'Jogos ao Vivo' },
  // French "Jeux sur cassette" is the app's own text.
  analyticsGamesVideo: {
    en: 'Games on Video',
    de: 'Spiele auf Video',
    fr: 'Jeux sur cassette',
    pt: 'Jogos em Vídeo',
  },
  analyticsMedian: { en: 'Median', de: 'Median', fr: 'Médiane', pt: 'Mediana' },
  analyticsAverage: { en: 'Average', de: 'Durchschnitt', fr: 'Moyenne', pt: 'Média' },
  analyticsNoData: {
    en: 'No data available',
    de: 'Keine Daten verfügbar',
    fr: 'Pas de données disponibles',
    pt: 'Nenhum dado disponível',
  },
  // Watchlists tab
  playerAddToShortlist: {
    en: 'Add to shortlist',
    de: 'Zur Schattenmannschaft hinzufügen',
    fr: 'À la liste de surveillance',
    pt: 'Adicionar à Lista de Observação',
  },
  playerChooseWatchlist: {
    en: 'Choose the watchlist you want to add the player to',
    de: 'Wähle die Schattenmannschaft aus, zu der du den Spieler hinzufügen möchtest',
    fr: 'Choisissez la liste de surveillance à laquelle vous souhaitez ajouter le joueur',
    pt: 'Escolha a lista de observação à qual deseja adicionar o jogador',
  },
  // Position-selection pitch
  pitchSubstitutes: { en: 'Substitutes', de: 'Auswechselspieler', fr: 'Remplaçants', pt: 'Reservas' },
  // Match participation form
  participationTitle: {
    en: 'Edit Player',
    de: 'Spieler bearbeiten',
    fr: 'Modifier le joueur',
    pt: 'Editar Jogador',
  },
  participationMinutes: {
    en: 'Minutes Played',
    de: 'Gespielte Minuten',
    fr: 'Minutes jouées',
    pt: 'Minutos Jogados',
  },
  participationGoals: { en: 'Goals', de: 'Tore', fr: 'Buts', pt: 'Gols' },
  participationAssists: { en: 'Assists', de: 'Assists', fr: 'Passes décisives', pt: 'Assistências' },
  participationShirtNumber: {
    en: 'Shirt Number',
    de: 'Rückennummer',
    fr: 'Numéro de maillot',
    pt: 'Número da Camisa',
  },
  participationPlayedPosition: {
    en: 'Played position',
    de: 'Gespielte Position',
    fr: 'Poste joué',
    pt: 'Posição Jogada',
  },
  participationSave: { en: 'Save', de: 'Speichern', fr: 'Enregistrer', pt: 'Salvar' },
  // German "Pflichfelder" is the app's own text, shared with the other forms.
  participationRequiredFields: {
    en: 'Not all required fields are filled in',
    de: 'Es sind nicht alle Pflichfelder ausgefüllt',
    fr: 'Il y a des champs obligatoires manquants',
    pt: 'Nem todos os campos obrigatórios estão preenchidos',
  },
  participationClose: { en: 'Close', de: 'Schließen', fr: 'Fermer', pt: 'Fechar' },
} as const satisfies Record<string, FourTexts>;
