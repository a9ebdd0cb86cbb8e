import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import commsRoutes from './staff_tools/comms_routes';
import expenseRoutes from './staff_tools/expense_routes';
import inventoryRoutes from './staff_tools/inventory_routes';
import mfsSmsPhoneRoutes from './staff_tools/mfs_sms_phone_routes';
import mfsSmsReviewRoutes from './staff_tools/mfs_sms_review_routes';
import mfsSmsRoutes from './staff_tools/mfs_sms_routes';
import packageRoutes from './staff_tools/package_routes';
import profileRoutes from './staff_tools/profile_routes';
import taskRoutes from './staff_tools/task_routes';
import teamDiscountRoutes from './staff_tools/team_discount_routes';
import ticketRoutes from './staff_tools/ticket_routes';

/** Staff tools: mobile-money SMS ingest, its enrolled phones and its approvals, tickets, tasks, notices and SMS, expenses and approvals, team discounts, packages, inventory, profile password. */
const staffToolsRoutes: FastifyPluginAsync<RouteOptions> = async (app, options) => {
  for (const plugin of [
    mfsSmsRoutes,
    mfsSmsPhoneRoutes,
    mfsSmsReviewRoutes,
    ticketRoutes,
    taskRoutes,
    commsRoutes,
    expenseRoutes,
    teamDiscountRoutes,
    packageRoutes,
    inventoryRoutes,
    profileRoutes,
  ]) {
    await app.register(plugin, { ctx: options.ctx });
  }
};

export default staffToolsRoutes;
