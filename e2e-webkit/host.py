#!/usr/bin/python3
"""A phone-sized WebKitGTK window for WebKitWebDriver: one web view per automation request.

The bundled MiniBrowser will not go narrower than its toolbar (about 450 px), so the walk drives
this instead. Arguments (from the session's browser options):
  --automation            wait for the driver instead of opening a page (required)
  --name=NAME             the application name, equal to the session's browserName
  --size=WxH              the view's size in CSS pixels (default 375x667)
  --user-agent=UA         the user agent of every view
  --proxy=URL             send every request not for localhost or 127.0.0.1 through this HTTP proxy
  --downloads=DIR         save downloads into DIR under their suggested names
"""
import os
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402


def option(name, default=None):
    prefix = f'--{name}='
    for arg in sys.argv[1:]:
        if arg.startswith(prefix):
            return arg[len(prefix):]
    return default


if '--automation' not in sys.argv[1:]:
    sys.exit('host.py runs only under WebKitWebDriver (--automation)')

NAME = option('name', 'varnelo-phone')
WIDTH, HEIGHT = (int(n) for n in option('size', '375x667').split('x'))
USER_AGENT = option('user-agent')
PROXY = option('proxy')
DOWNLOADS = option('downloads')

manager = WebKit2.WebsiteDataManager.new_ephemeral()
if PROXY:
    manager.set_network_proxy_settings(
        WebKit2.NetworkProxyMode.CUSTOM,
        WebKit2.NetworkProxySettings.new(PROXY, ['localhost', '127.0.0.1']),
    )
context = WebKit2.WebContext.new_with_website_data_manager(manager)
context.set_automation_allowed(True)

settings = WebKit2.Settings()
settings.set_enable_write_console_messages_to_stdout(True)
if USER_AGENT:
    settings.set_user_agent(USER_AGENT)

windows = []


def create_view(_session):
    view = WebKit2.WebView(web_context=context, settings=settings, is_controlled_by_automation=True)
    window = Gtk.Window()
    window.set_default_size(WIDTH, HEIGHT)
    window.set_resizable(False)
    window.add(view)
    windows.append(window)

    def closed(_view):
        windows.remove(window)
        window.destroy()

    view.connect('close', closed)
    window.show_all()
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name(NAME)
    info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
    session.set_application_info(info)
    session.connect('create-web-view', create_view)


def download_started(_context, download):
    def decide(d, suggested):
        if not DOWNLOADS:
            d.cancel()
            return True
        d.set_destination('file://' + os.path.join(os.path.abspath(DOWNLOADS), os.path.basename(suggested) or 'download'))
        return True

    download.connect('decide-destination', decide)


context.connect('automation-started', automation_started)
context.connect('download-started', download_started)
Gtk.main()
