/**
 * The other services that share the stand-in's port, each under its own path prefix (see
 * `PrefixService`). Each adds its own module here with one line.
 */
import type { PrefixService } from '../registry'
import { geocoderService } from './geocoder'
import { newsPicturesService } from './newsPictures'
import { pictureHostService } from './pichost'
import { paymentProviderService } from '../../providers/service'
import { webPagesService } from './webPages'

export const services: PrefixService[] = [geocoderService(), pictureHostService(), newsPicturesService(), paymentProviderService(), webPagesService()]
