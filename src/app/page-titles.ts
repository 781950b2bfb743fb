import type { PageName } from './page-registry';

/** The shop's name, last in every document title. */
const SHOP_NAME = 'Orvella';

/**
 * Each page's name in the document's title, which the browser's history list, its tabs and
 * bookmarks show ("Serviços · Orvella"). The one place these words are written: a language
 * of its own translates this table.
 */
const PAGE_TITLES: Readonly<Record<PageName, string>> = {
  BookFive: 'Marcação registada',
  BookFour: 'Confirme a marcação',
  BookOne: 'Marcações',
  BookThree: 'Profissional, data e hora',
  BookTwo: 'Escolha o serviço',
  Campaign: 'Campanhas',
  ClientCardPage: 'Cartão de cliente',
  Contacts: 'Contactos',
  Hours: 'Horário',
  Login: 'Login',
  Main: 'Início',
  Maps: 'Mapa',
  Menu: 'Menu',
  MyBooking: 'As minhas marcações',
  Recovery: 'Recuperar a password',
  ServiceDetails: 'Detalhes do serviço',
  Services: 'Serviços',
  Tabs: 'Início',
};

/** The document's title while `page` is on top: the page, then the shop. */
export function titleOf(page: PageName | undefined): string {
  return `${PAGE_TITLES[page ?? 'Main']} · ${SHOP_NAME}`;
}
