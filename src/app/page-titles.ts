import type { PageName } from './page-registry';

/** The shop's name, last in every document title. */
const SHOP_NAME = 'Orvella';

/**
 * Each page's name in the document's title, which the browser's history list, its tabs and
 * bookmarks show ("Serviços · Orvella"). The one place these words are written: a language
 * of its own translates this table.
 */
const PAGE_TITLES: Readonly<Record<PageName, string>> = {
  BookFive: $localize`Marcação registada`,
  BookFour: $localize`Confirme a marcação`,
  BookOne: $localize`Marcações`,
  BookThree: $localize`Profissional, data e hora`,
  BookTwo: $localize`Escolha o serviço`,
  Campaign: $localize`Campanhas`,
  ClientCardPage: $localize`Cartão de cliente`,
  Contacts: $localize`Contactos`,
  Hours: $localize`Horário`,
  Login: $localize`Login`,
  Main: $localize`Início`,
  Maps: $localize`Mapa`,
  Menu: $localize`Menu`,
  MyBooking: $localize`As minhas marcações`,
  Recovery: $localize`Recuperar a password`,
  ServiceDetails: $localize`Detalhes do serviço`,
  Services: $localize`Serviços`,
  Tabs: $localize`Início`,
};

/** The document's title while `page` is on top: the page, then the shop. */
export function titleOf(page: PageName | undefined): string {
  return `${PAGE_TITLES[page ?? 'Main']} · ${SHOP_NAME}`;
}
