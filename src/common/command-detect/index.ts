export { CommandDetect, COMMAND_DETECT_SETTINGS, SQUARE_FIELD_NAMES } from './command-detect'
export type { CommandCard, CommandDetectHost, CommandDetectSettings, CommandPopup, CommandPopupContent } from './command-detect'
export { COMMAND_MARK, DISCARDED_COMMAND, WAITING_TEXT, commandCandidate, isNewCommand, shareCommandOf } from './command-rules'
