import { reactive } from 'vue'
import { Screen } from '../../framework/screen'

/** A configured screen whose content comes in a later version. */
export class Placeholder extends Screen {
  readonly data = reactive({})
}
