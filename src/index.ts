import { chooseLanguage } from './main';

chooseLanguage(navigator.languages);
