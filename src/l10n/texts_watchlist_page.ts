import type { FourTexts } from './texts';

// Watchlist page, player actions and highlight colours.
export const watchlistPageTexts = {
  watchlistPageListView: {
    en: 'List View',
    de: 'Listenansicht',
    fr: 'Vue en liste',
    pt: 'Visualização de Lista',
  },
  watchlistPagePitchView: {
    en: 'Pitch View',
    de: 'Spielfeldansicht',
    fr: 'Vue sur le terrain',
    pt: 'Visualização de Campo',
  },
  watchlistPageEmpty: {
    en: 'This shortlist is empty',
    de: 'Diese Schattenmannschaft hat keine Spieler',
    fr: 'Cette liste de surveillance est vide',
    pt: 'Esta Lista de Observação está vazia',
  },
  watchlistPageNoPosition: {
    en: 'No position',
    de: 'Keine Position',
    fr: 'Aucune position',
    pt: 'Sem posição',
  },
  watchlistPageFormation: { en: 'Formation', de: 'Formation', fr: 'Formation', pt: 'Formation' },
  watchlistPageDefaultFormation: { en: 'Default', de: 'Default', fr: 'Default', pt: 'Default' },
  watchlistMenuGoToPlayer: {
    en: 'Go To Player',
    de: 'Zum Spieler',
    fr: 'Aller au joueur',
    pt: 'Ir para Jogador',
  },
  watchlistMenuChangePosition: {
    en: 'Change position',
    de: 'Position ändern',
    fr: 'Changer de position',
    pt: 'Alterar posição',
  },
  watchlistMenuRemovePlayer: {
    en: 'Remove Player',
    de: 'Spieler entfernen',
    fr: 'Supprimer le joueur',
    pt: 'Remover Jogador',
  },
  watchlistMenuRemoveFromPosition: {
    en: 'Remove from position',
    de: 'Von Position entfernen',
    fr: 'Retirer de la position',
    pt: 'Remover da posição',
  },
  watchlistPlayerAlreadyOnList: {
    en: 'The player is already on the shortlist',
    de: 'Der Spieler ist bereits in der Schattenmannschaft',
    fr: 'Le joueur est déjà dans la liste de surveillance',
    pt: 'O jogador já está na lista de observação',
  },
  // Names for assistive technology only.
  watchlistA11yAddPlayer: {
    en: 'Add player',
    de: 'Spieler hinzufügen',
    fr: 'Ajouter un joueur',
    pt: 'Adicionar jogador',
  },
  watchlistA11yHighlight: {
    en: 'Highlight colour',
    de: 'Markierungsfarbe',
    fr: 'Couleur de mise en évidence',
    pt: 'Cor de destaque',
  },
  watchlistA11yNoHighlight: {
    en: 'No highlight',
    de: 'Keine Markierung',
    fr: 'Aucune mise en évidence',
    pt: 'Sem destaque',
  },
} as const satisfies Record<string, FourTexts>;
