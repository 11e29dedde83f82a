import { reactive } from 'vue'
import { Screen } from '../screen'

/** A configured screen whose content comes in a later version. */
export class Placeholder extends Screen {
  readonly data = reactive({})
}
