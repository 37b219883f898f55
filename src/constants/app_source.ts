/** The "source" this app writes on the players and line-up entries it creates or edits. */
export const APP_SOURCE = 'Kavrillion Content Generator';
