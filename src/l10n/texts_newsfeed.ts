import type { FourTexts } from './texts';

// Newsfeed, appointments and team-sheet uploads.
export const newsfeedTexts = {
  // Newsfeed
  newsfeedHeading: { en: 'Newsfeed', de: 'Neuigkeiten', fr: 'Nouvelles', pt: 'Novidades' },
  newsfeedFilterBy: { en: 'Filter by', de: 'Filtern nach', fr: 'Filtrer par', pt: 'Filtrar por' },
  newsfeedClearFilters: {
    en: 'Clear all filters',
    de: 'Alle Filter löschen',
    fr: 'Effacer tous les filtres',
    pt: 'Limpar todos os filtros',
  },
  // Scouted-match card
  newsfeedReports: { en: 'Reports', de: 'Berichte', fr: 'Rapports', pt: 'Relatórios' },
  newsfeedInProgress: { en: 'In Progress', de: 'In Bearbeitung', fr: 'En cours', pt: 'Em Andamento' },
  // Appointments page
  appointmentsTab: { en: 'Appointments', de: 'Termine', fr: 'Rendez-vous', pt: 'Compromissos' },
  appointmentsUploadsTab: { en: 'Uploads', de: 'Uploads', fr: 'Téléchargements', pt: 'Uploads' },
  appointmentsHeading: {
    en: 'My Appointments and Tasks',
    de: 'Meine Termine und Aufgaben',
    fr: 'Mes rendez-vous et tâches',
    pt: 'Minhas Compromissos e Tarefas',
  },
  appointmentsNone: {
    en: 'There are no appointments at the moment',
    de: 'Es liegen momentan keine Termine vor',
    fr: "Il n'y a pas de rendez-vous pour le moment",
    pt: 'Não há compromissos no momento',
  },
  appointmentsSyncState: {
    en: 'Synchronisation',
    de: 'Synchronisierung',
    fr: 'Synchronisation',
    pt: 'Sincronização',
  },
  // Team-sheet uploads
  teamsheetStatus: { en: 'Status', de: 'Status', fr: 'Statut', pt: 'Status' },
  teamsheetUploaded: { en: 'Uploaded', de: 'Hochgeladen', fr: 'Téléchargé', pt: 'Enviado' },
  teamsheetProcessing: { en: 'Processing', de: 'Wird verarbeitet', fr: 'Traitement', pt: 'Processando' },
  teamsheetSuccess: { en: 'Success', de: 'Erfolgreich', fr: 'Succès', pt: 'Sucesso' },
  teamsheetProcessed: { en: 'Processed', de: 'Verarbeitet', fr: 'Traité', pt: 'Processado' },
  teamsheetProcessingError: {
    en: 'Processing Error',
    de: 'Fehler beim Prozessieren',
    fr: 'Erreur de Traitement',
    pt: 'Erro de Processamento',
  },
  teamsheetError: { en: 'Error', de: 'Fehler', fr: 'Erreur', pt: 'Erro' },
  teamsheetNoData: {
    en: 'No data available',
    de: 'Keine Daten verfügbar',
    fr: 'Pas de données disponibles',
    pt: 'Nenhum dado disponível',
  },
  teamsheetChooseMedia: {
    en: 'Please choose media to select',
    de: 'Bitte Medium Auswählen',
    fr: 'Veuillez choisir le média à sélectionner',
    pt: 'Por favor, escolha a mídia a selecionar',
  },
  teamsheetFromGallery: { en: 'From Gallery', de: 'Aus der Galerie', fr: 'De la galerie', pt: 'Da Galeria' },
  teamsheetFromCamera: { en: 'From Camera', de: 'Mit der Kamera', fr: 'De la caméra', pt: 'Da Câmera' },
  teamsheetSelectPdf: {
    en: 'Select PDF file',
    de: 'PDF-Datei auswählen',
    fr: 'Sélectionner un fichier PDF',
    pt: 'Selecionar arquivo PDF',
  },
  teamsheetUpload: { en: 'Upload', de: 'Hochladen', fr: 'Télécharger', pt: 'Enviar' },
  teamsheetDelete: { en: 'Delete', de: 'Löschen', fr: 'Supprimer', pt: 'Excluir' },
} as const satisfies Record<string, FourTexts>;
