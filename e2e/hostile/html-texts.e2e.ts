/*
 * Registers the text places of the HTML suite as tests.
 */
import { htmlSuite } from './html-suite'

htmlSuite('texts')
