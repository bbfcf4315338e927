/** The My-todos module's services: the server client `Derodar`. */
import { Config } from '@/config'
import { http } from '@/clients'
import { provide } from '@/core/injector'
import { Derodar } from './derodar.service'

export function installDerodarModule(): void {
  provide('Derodar', new Derodar(http, Config.api))
}
