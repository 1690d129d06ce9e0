#!/usr/bin/python3
"""A bare WebKitGTK window for the engine journeys, started by WebKitWebDriver.

MiniBrowser cannot be narrower than 447 px and adds a toolbar; this window is exactly the
phone's viewport, carries the phone's user agent, keeps its data in a folder of its own (so a
killed browser starts again on the same list) and can turn on the origin-private file system
as Safari has it.

    webkit-window.py --automation --data-dir=DIR --size=390x844 --user-agent=UA
        [--init-script=FILE] [--opfs]
"""
import argparse
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

# Safari's origin-private file system: the directory API, sync access handles, storage manager.
OPFS_FEATURES = ('FileSystem', 'AccessHandle', 'StorageAPI', 'StorageAPIEstimate')


def parse():
    parser = argparse.ArgumentParser()
    parser.add_argument('--automation', action='store_true')
    parser.add_argument('--data-dir', required=True)
    parser.add_argument('--size', default='390x844')
    parser.add_argument('--user-agent', default='')
    parser.add_argument('--opfs', action='store_true')
    parser.add_argument('--init-script', default='')
    # WebKitWebDriver may append an address to open; the session navigates itself.
    args, _rest = parser.parse_known_args()
    return args


def make_settings(args):
    settings = WebKit2.Settings()
    if args.user_agent:
        settings.set_user_agent(args.user_agent)
    settings.set_enable_developer_extras(False)
    if args.opfs:
        features = WebKit2.Settings.get_all_features()
        wanted = set(OPFS_FEATURES)
        for i in range(features.get_length()):
            feature = features.get(i)
            if feature.get_identifier() in wanted:
                settings.set_feature_enabled(feature, True)
    return settings


def main():
    args = parse()
    width, height = (int(n) for n in args.size.split('x'))
    manager = WebKit2.WebsiteDataManager(
        base_data_directory=f'{args.data_dir}/data',
        base_cache_directory=f'{args.data_dir}/cache',
    )
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_automation_allowed(args.automation)
    settings = make_settings(args)
    content = WebKit2.UserContentManager()
    if args.init_script:
        with open(args.init_script, encoding='utf-8') as source:
            content.add_script(
                WebKit2.UserScript(
                    source.read(),
                    WebKit2.UserContentInjectedFrames.TOP_FRAME,
                    WebKit2.UserScriptInjectionTime.START,
                    None,
                    None,
                )
            )
    windows = []

    def new_view():
        view = WebKit2.WebView(
            web_context=context,
            settings=settings,
            user_content_manager=content,
            is_controlled_by_automation=args.automation,
        )
        window = Gtk.Window()
        window.set_default_size(width, height)
        window.add(view)
        window.connect('destroy', lambda _w: windows.remove(window) or (windows or Gtk.main_quit()))
        view.connect('close', lambda _v: window.destroy())
        windows.append(window)
        window.show_all()
        return view

    def on_automation(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name('korvana-webkit-window')
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect('create-web-view', lambda _s: new_view())

    context.connect('automation-started', on_automation)
    if not args.automation:
        new_view().load_uri(_rest_url())
    Gtk.main()
    return 0


def _rest_url():
    urls = [a for a in sys.argv[1:] if not a.startswith('--')]
    return urls[-1] if urls else 'about:blank'


if __name__ == '__main__':
    sys.exit(main())
