/*
 * Registers the hostile-reply cases for answering, the sheet, sharing and activity detail.
 */
import { replySuite } from './reply-suite'

replySuite('answer')
