/*
 * Maps each route name to a function that turns the route's parameters into a screen element. The
 * shell declares the `Routes` type and this table fills it in, so one screen can open another
 * through the shell without importing it.
 */
import type { Routes } from '../shell/screen_routes';
import { AddTransactionPage } from '../screens/add_entry/add_transaction';
import { RecurringForm } from '../screens/add_entry/recurring_form';
import { RecurringPage } from '../screens/add_entry/recurring_page';
import { AnalyticsPage } from '../screens/analytics/analytics_page';
import { BackupPage } from '../screens/backup/backup_page';
import { CategoryPage } from '../screens/categories/category_page';
import { BackupReminder } from '../screens/backup/reminder_notice';
import { TransactionsPage } from '../screens/entries/transactions_page';
import { AnimatedDeletionPage } from '../screens/erase/animation_deletion';
import { HomePage } from '../screens/home/homepage';
import { MenuPage } from '../screens/menu/menu_page';
import { MonthPage } from '../screens/month/month_page';
import { ProfilePage } from '../screens/profile/profile_page';
import { QuestionnaireView } from '../screens/questionnaire/questionnaire';
import { SplashScreen } from '../screens/splash/splash';
import { SuccessPage } from '../screens/success/success_page';

/**
 * The only module that imports screens. Screens are eager: their own code is small, and the
 * heavy parts (charts, animations, the screenshot and spreadsheet code) load when first drawn.
 */
export const routes: Routes = {
  splash: ({ title, shownSince, launch }) => <SplashScreen title={title} shownSince={shownSince} launch={launch} />,
  questionnaire: () => <QuestionnaireView />,
  // Must return `HomePage` itself: `homePageReached` compares the top element's type with it, so
  // inside a wrapper component it would not be recognised and that promise would stay pending.
  home: ({ name }) => <HomePage name={name} />,
  addEntry: () => <AddTransactionPage />,
  // The same page as `addEntry`, which passes no `entry`; here it receives the row.
  editEntry: ({ row }) => <AddTransactionPage entry={row} />,
  success: ({ message, onComplete }) => <SuccessPage message={message} onComplete={onComplete} />,
  entries: () => <TransactionsPage />,
  analytics: () => <AnalyticsPage />,
  menu: () => <MenuPage />,
  month: () => <MonthPage />,
  profile: () => <ProfilePage />,
  erase: () => <AnimatedDeletionPage />,
  // The props may be left out: `props?.shared` then gives undefined, where destructuring the
  // parameter would throw.
  backup: (props) => <BackupPage shared={props?.shared} />,
  categories: () => <CategoryPage />,
  recurring: () => <RecurringPage />,
  recurringForm: ({ rule }) => <RecurringForm rule={rule} />,
  backupReminder: () => <BackupReminder />,
};
