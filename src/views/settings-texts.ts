// The texts of the settings screen's script, in English (the keys of the
// language tables). The labels of its page are marked `data-i18n` there; the
// texts it shares with the start-up problem screen are in problem-texts.ts.

export const SETTINGS_TEXT = {
  readingProblem: 'Reading problem in logbook',
  moveTo: 'Move logbook(s) to',
  noSource: 'The source db folder does not exist',
  noName: 'Current logbook name is empty',
  transferDone: 'Transfer completed',
  sameFolder: 'This folder is the logbook(s) folder itself: nothing was copied',
  notCopied: 'Not copied',
  saved: 'Saved changes',
  notCorrect: 'The new settings are not correct',
  returnTo: 'Return to the original settings',
  hintCreate: 'Type the name without extension',
  modify: 'Modify',
  create: 'Create',
  passSet: 'A password is stored: type a new one to replace it',
  notStored: 'The setting could not be stored',
};
