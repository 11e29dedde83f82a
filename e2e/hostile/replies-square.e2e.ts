/*
 * Registers the hostile-reply cases for the operations of the square alone.
 */
import { replySuite } from './reply-suite'

replySuite('square')
