import type { FourTexts } from './texts';

// Match page: line-ups, events, report completion.
export const matchPageTexts = {
  // Screen
  matchMovePlayers: {
    en: 'Move Players',
    de: 'Spieler verschieben',
    fr: 'Déplacer les joueurs',
    pt: 'Mover Jogadores',
  },
  matchFinishReport: {
    en: 'Finish Match Report',
    de: 'Spielbericht abschließen',
    fr: 'Rapport de fin de match',
    pt: 'Finalizar Relatório de Partida',
  },
  matchHomeTeam: { en: 'Home Team', de: 'Heimteam', fr: 'Équipe locale', pt: 'Equipe da Casa' },
  matchAwayTeam: { en: 'Away Team', de: 'Auswärtsteam', fr: "Équipe à l'extérieur", pt: 'Equipe Visitante' },
  matchEvents: { en: 'Events', de: 'Events', fr: 'Evénements', pt: 'Eventos' },
  matchStarters: { en: 'Starters', de: 'Startelf', fr: 'Titulaires', pt: 'Titulares' },
  matchSubstitutes: { en: 'Substitutes', de: 'Auswechselspieler', fr: 'Remplaçants', pt: 'Reservas' },
  matchAddPlayer: {
    en: 'Add Player',
    de: 'Spieler hinzufügen',
    fr: 'Ajouter un joueur',
    pt: 'Adicionar Jogador',
  },
  // Player context menu
  matchGoToPlayer: { en: 'Go To Player', de: 'Zum Spieler', fr: 'Aller au joueur', pt: 'Ir para Jogador' },
  matchEditPlayer: {
    en: 'Edit Player',
    de: 'Spieler bearbeiten',
    fr: 'Modifier le joueur',
    pt: 'Editar Jogador',
  },
  matchRemovePlayer: {
    en: 'Remove Player',
    de: 'Spieler entfernen',
    fr: 'Supprimer le joueur',
    pt: 'Remover Jogador',
  },
  // Name of the dialog with a player's reports, for screen readers.
  matchPlayerReports: { en: 'Reports', de: 'Berichte', fr: 'Rapports', pt: 'Relatórios' },
  // Match report completion
  matchIncompleteReports: {
    en: 'There are incomplete reports',
    de: 'Es gibt unvollständige Berichte',
    fr: 'Il y a des rapports incomplets',
    pt: 'Há relatórios incompletos',
  },
  matchClose: { en: 'Close', de: 'Schließen', fr: 'Fermer', pt: 'Fechar' },
  matchContinueWithoutSaving: {
    en: 'Continue Without Saving',
    de: 'Ohne Speichern Fortfahren',
    fr: 'Continuer sans sauvegarder',
    pt: 'Continuar Sem Salvar',
  },
  // Events tab
  matchNoEvents: {
    en: 'There are currently no events',
    de: 'Es liegen keine Events vor',
    fr: "Il n'y a pas d'événements",
    pt: 'Não há eventos no momento',
  },
} as const satisfies Record<string, FourTexts>;
