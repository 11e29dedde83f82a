/*
 * Registers the hostile-reply cases for start-up, sign-in and detection operations.
 */
import { replySuite } from './reply-suite'

replySuite('start')
