/*
 * Registers the hostile-reply cases for the person tab and its screens.
 */
import { replySuite } from './reply-suite'

replySuite('person')
